// The OKGZ picker: tick any number of classifier nodes, walking the tree level by level (each level
// is fetched when it is opened) or searching by code or name. "Применить" returns the ticked nodes;
// any other way of closing returns nothing.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState, useSyncExternalStore, type ReactNode } from 'react';

import { isWide } from '../../core/breakpoints';
import { useL10n } from '../../l10n/app_localizations';
import type { OkgzNode } from '../../models/dictionaries';
import { useContainer, useWatch } from '../../platform/state/react';
import type { ModalRenderProps } from '../../router/app_router';
import type { NavContext } from '../../router/nav_helpers';
import { useNavContext } from '../../router/router_context';
import { AppIcon, glyphs } from '../../theme/icons';
import { appColors } from '../../theme/colors';
import { renderAsyncValue } from '../../ui/async_value_view';
import { AppButton } from '../../ui/app_button';
import { showAppSheet, useAppSheetCompact } from '../../ui/app_sheet';
import { describeError } from '../../ui/error_text';
import { isTextEntry } from '../../ui/keyboard_inset';
import { useScreenState } from '../use_screen_state';
import { okgzChildrenProvider, okgzTitle, OkgzPickerState } from './okgz_picker_state';
import { searchTexts } from './search_texts';

/** Size of the picker's dialog on wide screens. */
export const OKGZ_DIALOG_WIDTH = 560;
/**
 * A fixed height keeps the dialog from resizing as levels, results and errors replace each other
 * in the scrolling body.
 */
export const OKGZ_DIALOG_HEIGHT = 640;

interface TileProps {
  readonly node: OkgzNode;
  /**
   * True for search hits, which are listed flat: the tile then offers no expander even if the node
   * has children.
   */
  readonly leaf: boolean;
  readonly state: OkgzPickerState;
  /**
   * Passed as a plain boolean, so that after a tick the memoised tile re-renders only if its own
   * value changed. Reading the selection from `state` inside the tile would leave it stale,
   * because nothing there subscribes.
   */
  readonly ticked: boolean;
}

/** One node: a checkbox and its title; a node with children (not a leaf) expands into its branch. */
const Tile = memo(function Tile({ node, leaf, state, ticked }: TileProps) {
  // Kept in the tile alone, so it is lost on unmounting: closing a parent branch or switching to
  // search results and back shows the nodes below collapsed again.
  const [expanded, setExpanded] = useState(false);
  const expandable = !leaf && node.hasChildren;
  const testId = `okgz-node-${node.id}`;
  return (
    <Box data-testid={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, pr: '4px' }}>
        <Checkbox
          size="small"
          checked={ticked}
          onChange={(e) => state.setTicked(node, e.target.checked)}
          slotProps={{ input: { 'aria-label': okgzTitle(node), 'data-testid': `${testId}-check` } as object }}
        />
        <ButtonBase
          disabled={!expandable}
          onClick={() => setExpanded((v) => !v)}
          aria-expanded={expandable ? expanded : undefined}
          data-testid={expandable ? `${testId}-expand` : undefined}
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'start',
            minHeight: 48,
            py: '6px',
            gap: '8px',
            borderRadius: '8px',
            color: 'text.primary',
            '&.Mui-disabled': { color: 'text.primary' },
          }}
        >
          <Typography component="span" sx={{ flex: 1, fontSize: 14, lineHeight: 1.4 }}>
            <Box component="span" sx={{ fontWeight: 600 }}>
              {node.codeName}
            </Box>
            {node.name === '' ? '' : ` — ${node.name}`}
          </Typography>
          {expandable && (
            <AppIcon
              glyph={expanded ? glyphs.chevronUp : glyphs.chevronDown}
              size={20}
              color={appColors.iconGrey}
            />
          )}
        </ButtonBase>
      </Box>
      {expandable && expanded && (
        <Box sx={{ pl: '16px' }}>
          <Branch parent={node.id} state={state} />
        </Box>
      )}
    </Box>
  );
});

/**
 * Reads the selection from the snapshot while rendering but does not subscribe to it. Whoever
 * renders it must re-render on every selection change: `Branch` does so through its own
 * subscription, `OkgzPicker` through its screen state.
 */
function Tiles({
  nodes,
  leaf,
  state,
}: {
  nodes: readonly OkgzNode[];
  leaf: boolean;
  state: OkgzPickerState;
}) {
  const { sel } = state.snapshot;
  return (
    <>
      {nodes.map((node) => (
        <Tile key={node.id} node={node} leaf={leaf} state={state} ticked={sel.has(node.id)} />
      ))}
    </>
  );
}

/** One level of the tree: fetched while shown. */
function Branch({ parent, state }: { parent: string | null; state: OkgzPickerState }) {
  // Keyed by the parent id, with null for the root. A nested branch is mounted only while its tile
  // is expanded, so levels are requested one at a time, and closing a tile ends the watch; opening
  // it again can fetch the level anew.
  const children = useWatch(okgzChildrenProvider(parent));
  // Tiles are memoised: the branch itself follows the selection, also when nested in a tile.
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  // Loading and failure are rendered inside this level only, so a branch that fails leaves the
  // rest of the tree usable.
  return renderAsyncValue(children, {
    loading: () => (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '16px' }}>
        <CircularProgress size={20} />
      </Box>
    ),
    error: (error) => <ErrorText error={error} />,
    data: (nodes) => <Tiles nodes={nodes} leaf={false} state={state} />,
  });
}

/**
 * Serves both a failed level, shown in place of that branch, and a failed search, shown in place
 * of the whole body.
 */
function ErrorText({ error }: { error: unknown }) {
  return (
    <Typography data-testid="okgz-error" sx={{ p: '16px', color: appColors.error, fontSize: 14 }}>
      {describeError(error)}
    </Typography>
  );
}

export interface OkgzPickerProps {
  /** The ids already selected. */
  readonly selected: readonly string[];
  /**
   * Receives the nodes in the order they were ticked. Preselected ids whose nodes were never
   * ticked from a loaded list come as stubs with an empty name, so callers should rely on the id.
   * Closing the picker is also left to this callback.
   */
  readonly onApply: (nodes: OkgzNode[]) => void;
}

/**
 * The content shared by the dialog and the sheet. All ticks and the query live in one
 * `OkgzPickerState`, which is why the selection survives moving between the tree and the results
 * although their tiles are unmounted.
 */
export function OkgzPicker({ selected, onApply }: OkgzPickerProps) {
  const t = useL10n();
  const container = useContainer();
  const compact = useAppSheetCompact();
  // `selected` only seeds the state in this factory. Afterwards rendering follows `snapshot`, and
  // changes go through the methods of `state`.
  const [state, snapshot] = useScreenState(() => new OkgzPickerState(container, selected));
  let body: ReactNode;
  // The order matters: an error hides both tree and results. After that, undefined results mean
  // that no search is being shown, so the tree appears, while an empty array is a search without
  // hits and gives an empty list.
  if (snapshot.error !== null) body = <ErrorText error={snapshot.error} />;
  else if (snapshot.results === undefined) body = <Branch parent={null} state={state} />;
  else body = <Tiles nodes={snapshot.results} leaf state={state} />;

  return (
    <Box
      data-testid="okgz-picker"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        minHeight: 0,
        bgcolor: 'background.paper',
      }}
    >
      {!compact && (
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', px: '16px', pt: '8px', pb: '12px' }}>
          <Typography variant="titleMedium" sx={{ flex: 1 }}>
            {searchTexts.okgzTitle}
          </Typography>
          <Typography variant="bodySmall" data-testid="okgz-selected-count">
            {t.okgzSelected(snapshot.sel.size)}
          </Typography>
        </Box>
      )}
      <Box sx={{ px: '16px', pb: '8px', pt: compact ? '8px' : 0 }}>
        <TextField
          fullWidth
          size="small"
          value={snapshot.query}
          onChange={(e) => state.setQuery(e.target.value)}
          placeholder={searchTexts.okgzQueryHint}
          slotProps={{
            htmlInput: { 'data-testid': 'okgz-query', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AppIcon glyph={glyphs.search} size={18} color={appColors.iconGrey} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box
        // Ticking nodes keeps the query field focused, so the keyboard stays up while the user ticks.
        data-keeps-focus
        onMouseDown={(e) => {
          // Cancelling the mouse press stops the browser from moving focus, yet the click that
          // ticks or expands still follows. With no text field focused there is nothing to
          // preserve, and the press keeps its default behaviour.
          if (isTextEntry(document.activeElement)) e.preventDefault();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: '4px' }}
      >
        {body}
      </Box>
      <Box sx={{ p: compact ? '8px 16px' : '12px 16px 16px', borderTop: `1px solid ${appColors.outline}` }}>
        <AppButton
          label={searchTexts.apply}
          expanded
          onPressed={() => onApply(state.selection)}
          testId="okgz-apply"
        />
      </Box>
    </Box>
  );
}

/**
 * The router owns `open`, so neither way out closes the dialog directly. Escape and a backdrop
 * click ask the router to pop the entry without a value, which gives the opener undefined;
 * applying pops the same entry with the nodes. `onExited` is passed to the transition so that the
 * router hears when the closing animation has ended.
 */
function OkgzDialog({ entry, open, onExited, selected }: ModalRenderProps & { selected: readonly string[] }) {
  const { router } = useNavContext();
  return (
    <Dialog
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      maxWidth={false}
      slotProps={{ transition: { onExited }, paper: { 'aria-label': searchTexts.okgzTitle } }}
    >
      <Box
        sx={{
          width: OKGZ_DIALOG_WIDTH,
          maxWidth: '100%',
          height: OKGZ_DIALOG_HEIGHT,
          maxHeight: '100%',
          pt: '8px',
        }}
      >
        <OkgzPicker selected={selected} onApply={(nodes) => router.popEntry(entry, nodes)} />
      </Box>
    </Dialog>
  );
}

/**
 * Takes its entry from the navigation context, where the dialog gets it as a prop, so it has to be
 * rendered inside the sheet that it closes.
 */
function SheetPicker({ selected }: { selected: readonly string[] }) {
  const { router, entry } = useNavContext();
  return (
    <OkgzPicker
      selected={selected}
      onApply={(nodes) => {
        // The context may have no entry; applying then does nothing, and the opener's promise
        // stays pending.
        if (entry) router.popEntry(entry, nodes);
      }}
    />
  );
}

/**
 * Opens the picker with the ids already selected: a dialog on wide screens, a full-height sheet
 * otherwise. Gives the ticked nodes after "Применить", undefined when closed in any other way.
 */
export function showOkgzPicker(
  ctx: NavContext,
  selected: readonly string[],
): Promise<OkgzNode[] | undefined> {
  // Measured once, at opening: resizing or rotating the window later does not turn a sheet into a
  // dialog or back. In the tests a width of 390 gives the sheet and 1280 the dialog.
  const wide = isWide({ width: window.innerWidth, height: window.innerHeight });
  if (wide) {
    const { result } = ctx.router.openModal<OkgzNode[]>({
      kind: 'dialog',
      render: (props) => <OkgzDialog {...props} selected={selected} />,
    });
    // Settles with whatever the entry is popped with: the nodes from `popEntry`, or undefined when
    // it is popped without a value.
    return result;
  }
  // The sheet's content is given as a function, so `SheetPicker` is rendered within the sheet and
  // reads the context there, not the caller's.
  return showAppSheet<OkgzNode[]>(ctx, () => <SheetPicker selected={selected} />, { expand: true });
}
