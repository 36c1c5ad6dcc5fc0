// The console's three tabs, each a third of the bar wide. The toolkit's tab bar places its underline
// by measuring the selected tab in an effect of every commit that draws it, which lays the whole new
// page out in the middle of the tap's task; with tabs of equal width the underline's place is known
// from the selected index alone, so it is drawn by style and slides between tabs as the toolkit's
// does. The bar looks and behaves as the toolkit's: the same tab styles, a tab stop on the selected
// tab, and the arrow keys, Home and End moving the focus along the tabs.
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import { useRef, type KeyboardEvent } from 'react';
import { textStyles } from '../../theme/app_theme';
import { appColors as c } from '../../theme/colors';
import { MIN_TAP } from '../../theme/tap_target';

/** A tab's margin on each side: the underline is as wide as the tab, not as its third of the bar. */
const TAB_MARGIN = 16;

const Root = styled('div')({
  overflow: 'hidden',
  minHeight: MIN_TAP,
  WebkitOverflowScrolling: 'touch',
  display: 'flex',
  borderBottom: `1px solid ${c.outlineVariant}`,
});

const Scroller = styled('div')({
  position: 'relative',
  display: 'inline-block',
  flex: '1 1 auto',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  width: '100%',
  marginBottom: 0,
});

const List = styled('div')({ display: 'flex' });

const TabButton = styled(ButtonBase)({
  ...textStyles.labelLarge,
  textTransform: 'none',
  maxWidth: 'none',
  minWidth: MIN_TAP,
  position: 'relative',
  minHeight: MIN_TAP,
  flexShrink: 1,
  flexGrow: 1,
  flexBasis: 0,
  padding: '14px 0',
  margin: `0 ${TAB_MARGIN}px`,
  overflow: 'hidden',
  whiteSpace: 'normal',
  textAlign: 'center',
  flexDirection: 'column',
  color: c.onSurfaceVariant,
  '&[aria-selected="true"]': { color: c.onPrimaryContainer },
});

const Indicator = styled('span')({
  position: 'absolute',
  bottom: 0,
  height: 3,
  borderRadius: '3px 3px 0 0',
  backgroundColor: c.primary,
  transition: 'all 300ms cubic-bezier(0.4, 0, 0.2, 1) 0ms',
});

export interface ConsoleTab {
  readonly label: string;
  readonly testId: string;
}

export function ConsoleTabs({
  tabs,
  value,
  onChange,
  label,
}: {
  tabs: readonly ConsoleTab[];
  value: number;
  onChange: (index: number) => void;
  label: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const share = `(100% / ${tabs.length})`;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.altKey || event.shiftKey || event.ctrlKey || event.metaKey) return;
    const buttons = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="tab"]') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLElement);
    if (at === -1) return;
    const next =
      event.key === 'ArrowRight'
        ? (at + 1) % buttons.length
        : event.key === 'ArrowLeft'
          ? (at - 1 + buttons.length) % buttons.length
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? buttons.length - 1
              : undefined;
    if (next === undefined) return;
    event.preventDefault();
    buttons[next]!.focus();
  };

  return (
    <Root>
      <Scroller>
        <List ref={list} role="tablist" aria-label={label} onKeyDown={onKeyDown}>
          {tabs.map((tab, i) => (
            <TabButton
              key={tab.testId}
              role="tab"
              aria-selected={i === value}
              tabIndex={i === value ? 0 : -1}
              focusRipple
              data-testid={tab.testId}
              onClick={() => {
                if (i !== value) onChange(i);
              }}
            >
              {tab.label}
            </TabButton>
          ))}
        </List>
        <Indicator
          style={{
            left: `calc(${value} * ${share} + ${TAB_MARGIN}px)`,
            width: `calc(${share} - ${2 * TAB_MARGIN}px)`,
          }}
        />
      </Scroller>
    </Root>
  );
}
