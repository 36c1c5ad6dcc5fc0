/*
 * Shows overlays that hand a value back to the page beneath them, together with action menus and a
 * full-screen page that guards unsaved edits. Overlays opens a sheet or a form with its own
 * navigation context, the content closes itself through popRouteIfCurrent with a value, and the
 * promise returned by the opening call carries that value to the result line. The guarded page
 * goes straight to the router as a modal and leaves the result line alone. Saving a client is
 * imitated with a timer, so no request leaves this section.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showSnack } from '../../core/root_messenger';
import type { ModalRenderProps } from '../../router/app_router';
import { popRouteIfCurrent } from '../../router/nav_helpers';
import { useNavContext, useRouter } from '../../router/router_context';
import { glyphs } from '../../theme/icons';
import { AppBackButton } from '../../ui/app_back_button';
import { AppButton } from '../../ui/app_button';
import { AppFormDialog, showAppFormDialog } from '../../ui/app_form_dialog';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import { showAppSheet, useAppSheetCompact } from '../../ui/app_sheet';
import { Section } from '../../ui/section';
import { UnsavedChangesGuard, useUnsavedChangesReporter } from '../../ui/unsaved_changes';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * Each name is a row's text, its React key and the value the sheet returns, so the names must stay
 * unique.
 */
const regions = ['Бишкек', 'Ош', 'Чуйская область', 'Иссык-Кульская область', 'Нарынская область'];

/**
 * The tapped name is passed to the pop, and Overlays prints what the sheet's promise resolves to:
 * tapping «Ош» puts «Ош» on the result line.
 */
function RegionSheet() {
  const ctx = useNavContext();
  return (
    <Box data-testid="demo-region-sheet">
      <Typography variant="titleMedium" component="h2" sx={{ px: '16px', pb: '8px' }}>
        Регион
      </Typography>
      <List component="div" disablePadding>
        {regions.map((r) => (
          <ListItemButton key={r} onClick={() => popRouteIfCurrent(ctx, r)} sx={{ minHeight: 48 }}>
            <ListItemText primary={r} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * A long list for the expanded sheet. The code grows by 10 a row: index 0 gives 30190000 with
 * position 1, index 39 gives 30190390 with position 40. The strings serve as React keys and as the
 * returned value, so the step also keeps them distinct.
 */
const okgz = Array.from(
  { length: 40 },
  (_, i) => `${30190000 + i * 10} — Канцелярские товары, позиция ${i + 1}`,
);

/**
 * The typed text lives only in this component, so leaving the sheet by any way other than «Готово»
 * drops it. The button is available with an empty field too and then passes an empty string, which
 * Overlays tells apart from undefined.
 */
function NoteSheet() {
  const ctx = useNavContext();
  // In the compact state the explanatory line is left out, which gives its height to the field
  // while the keyboard is open.
  const compact = useAppSheetCompact();
  const [text, setText] = useState('');
  return (
    <Box
      data-testid="demo-note-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        px: '16px',
        pb: '16px',
        flex: 1,
        minHeight: 0,
      }}
    >
      {compact ? null : (
        <Typography variant="bodySmall">
          Текст вложения попадёт в описание позиции. При открытой клавиатуре эта строка скрывается.
        </Typography>
      )}
      <TextField
        label="Текст вложения"
        multiline
        minRows={3}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <AppButton label="Готово" onPressed={() => popRouteIfCurrent(ctx, text)} testId="demo-note-done" />
      </Box>
    </Box>
  );
}

/**
 * The heading stays in place while the list scrolls under it. That needs minHeight 0 on both the
 * outer box and the list: a flex child does not shrink below its content by default, so forty rows
 * would push past the sheet instead of scrolling inside it.
 */
function OkgzSheet() {
  const ctx = useNavContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Typography variant="titleMedium" component="h2" sx={{ px: '16px', pb: '8px' }}>
        Классификатор ОКГЗ
      </Typography>
      <List component="div" disablePadding sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {okgz.map((r) => (
          <ListItemButton key={r} onClick={() => popRouteIfCurrent(ctx, r)}>
            <ListItemText primary={r} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * A blank name leaves onSubmit undefined, so the dialog has nothing to run. The dirty flag looks
 * at the untrimmed texts instead: a name of two spaces cannot be submitted, yet it already counts
 * as typed text.
 */
function ClientForm() {
  const ctx = useNavContext();
  const [name, setName] = useState('');
  const [inn, setInn] = useState('');
  const [busy, setBusy] = useState(false);
  // Stands in for a request of 1.2 seconds. The busy flag goes up before the timer starts and
  // comes down just before the pop. The timer closes over the name as it was when the button was
  // pressed, and returns it untrimmed.
  const submit = () => {
    setBusy(true);
    setTimeout(() => {
      setBusy(false);
      popRouteIfCurrent(ctx, name);
    }, 1200);
  };
  return (
    <AppFormDialog
      title="Новый клиент"
      submitLabel="Сохранить"
      submitKey="demo-client-save"
      onSubmit={name.trim() ? submit : undefined}
      busy={busy}
      dirty={name !== '' || inn !== ''}
      menuActions={[
        {
          key: 'demo-client-clear',
          icon: glyphs.eraser,
          label: 'Очистить поля',
          // The comma expression runs both setters in one handler. React batches them, so the
          // fields empty in a single render and the dirty flag falls with them.
          onSelected: () => (setName(''), setInn('')),
        },
      ]}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <TextField
            label="Название организации"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'data-testid': 'demo-client-name' } }}
          />
          <TextField label="ИНН" value={inn} onChange={(e) => setInn(e.target.value)} helperText="14 цифр" />
        </Box>
      }
    />
  );
}

/**
 * Kept as a component of its own under UnsavedChangesGuard, because the hook reports to the guard
 * around its caller, and GuardedPage is the one that renders that guard.
 */
function RequisitesForm() {
  const [phone, setPhone] = useState('+996 312 000 000');
  // The comparison is with the starting number, not with whether a key was pressed: typing a digit
  // and deleting it again makes the form unchanged. The literal must stay equal to the initial
  // state above, or the form would count as edited as soon as it opens.
  useUnsavedChangesReporter(phone !== '+996 312 000 000');
  return (
    <Section title="Контакты">
      <TextField
        label="Телефон"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'demo-guarded-phone' } }}
      />
    </Section>
  );
}

/** A page with a guarded form, opened over the elements page. */
function GuardedPage({ entry, open, onExited }: ModalRenderProps) {
  // The dialog does not close by itself. Its close request, such as Escape, goes to the router as
  // maybePopEntry, the router answers through the open prop, and onExited reports that the closing
  // transition has ended.
  const router = useRouter();
  return (
    <Dialog
      fullScreen
      open={open}
      onClose={() => void router.maybePopEntry(entry)}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: 0, bgcolor: 'background.default' } },
      }}
    >
      <UnsavedChangesGuard location="/company/requisites">
        <Box
          data-testid="demo-guarded-page"
          sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
        >
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              px: '4px',
              minHeight: 56,
              bgcolor: 'background.paper',
              borderBottom: '1px solid #EEF1EF',
            }}
          >
            <AppBackButton fallback="/company" />
            <Typography variant="headlineSmall" component="h2">
              Реквизиты
            </Typography>
          </Box>
          <Box sx={{ p: '16px', maxWidth: 720 }}>
            <RequisitesForm />
          </Box>
        </Box>
      </UnsavedChangesGuard>
    </Dialog>
  );
}

/**
 * The navigation context taken here belongs to the page, and it is the one used for opening. The
 * sheets and forms take their own inside, and close themselves with that.
 */
function Overlays() {
  const ctx = useNavContext();
  const [result, setResult] = useState('—');
  // Imitates a submitted bid. The toggle button flips it both ways, and two of the menu entries
  // depend on it.
  const [submitted, setSubmitted] = useState(false);
  // Rebuilt on each render so the entries follow the submitted flag. Before submission the export
  // entry has enabled false and the withdraw entry has when false; after it both are true. The
  // fill and delete entries do not depend on the flag.
  const lotActions: AppMenuAction[] = [
    {
      key: 'demo-lot-fill',
      icon: glyphs.pencil,
      label: 'Заполнить цены',
      onSelected: () => showSnack('Заполнить цены'),
    },
    {
      key: 'demo-lot-export',
      icon: glyphs.fileSpreadsheet,
      label: 'Выгрузить предложение',
      enabled: submitted,
      onSelected: () => showSnack('Выгрузка'),
    },
    {
      key: 'demo-lot-withdraw',
      icon: glyphs.undo2,
      label: 'Отозвать заявку',
      when: submitted,
      onSelected: () => showSnack('Отозвано'),
    },
    {
      key: 'demo-lot-delete',
      icon: glyphs.fileX,
      label: 'Удалить черновик',
      destructive: true,
      onSelected: () => showSnack('Удалено'),
    },
  ];
  // Takes a promise of unknown so that sheets and forms with different results can share it. Only
  // undefined reads as «закрыто»; anything else is turned into a string, so an empty note leaves
  // the text after «Результат:» blank.
  const show = (p: Promise<unknown>) =>
    void p.then((v) => setResult(v === undefined ? 'закрыто' : String(v)));
  return (
    <Samples min={300}>
      <Sample label="Листы снизу">
        <AppButton
          variant="secondary"
          label="Выбрать регион"
          testId="demo-sheet"
          onPressed={() => show(showAppSheet(ctx, () => <RegionSheet />))}
        />
        <AppButton
          variant="secondary"
          label="Весь классификатор"
          testId="demo-sheet-expand"
          onPressed={() => show(showAppSheet(ctx, () => <OkgzSheet />, { expand: true }))}
        />
        <AppButton
          variant="secondary"
          label="Лист с полем"
          testId="demo-sheet-field"
          onPressed={() => show(showAppSheet(ctx, () => <NoteSheet />))}
        />
        <Typography variant="bodySmall" data-testid="demo-overlay-result">
          Результат: {result}
        </Typography>
      </Sample>
      <Sample label="Форма: страница на телефоне, диалог шире">
        <AppButton
          label="Новый клиент"
          testId="demo-form"
          onPressed={() => show(showAppFormDialog(ctx, () => <ClientForm />))}
        />
      </Sample>
      <Sample label="Меню действий">
        <Typography variant="bodyMedium" sx={{ flex: 1 }}>
          Лот 1 · Бумага офисная А4
        </Typography>
        <AppOverflowMenu
          tooltip="Действия с лотом"
          title="Лот 1 · Бумага офисная А4"
          actions={lotActions}
          testId="demo-overflow"
        />
        <AppOverflowMenu tooltip="Нет действий" actions={[]} testId="demo-overflow-empty" />
        <AppButton
          variant="ghost"
          size="compact"
          label={submitted ? 'Заявка подана' : 'Подать заявку'}
          onPressed={() => setSubmitted(!submitted)}
          testId="demo-overflow-toggle"
        />
      </Sample>
      <Sample label="Страница с несохранёнными изменениями">
        <AppButton
          variant="secondary"
          label="Открыть реквизиты"
          testId="demo-guarded"
          onPressed={() =>
            void ctx.router.openModal({ kind: 'page', render: (props) => <GuardedPage {...props} /> })
          }
        />
      </Sample>
    </Samples>
  );
}

export const section: ElementsSection = {
  id: 'overlays',
  title: 'Листы, формы и меню',
  order: 55,
  // Returns an element instead of calling Overlays as a function, which keeps its hooks in a
  // component of their own.
  render: () => <Overlays />,
};
