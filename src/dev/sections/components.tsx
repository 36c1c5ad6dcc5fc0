/*
 * Shows stock Material UI components as they look under the app's theme, so most of them carry no
 * styling beyond layout. Small local components hold the state that the interactive samples need,
 * such as the chosen tab or an open dialog, and the exported section arranges them in labelled
 * samples next to stateless ones. Nothing typed or picked here leaves the page.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { showSnack } from '../../core/root_messenger';
import { AppIcon, glyphs } from '../../theme/icons';
import { Sample, Samples, type ElementsSection } from '../elements_kit';

/**
 * The fields use `defaultValue` or nothing at all, so the browser inputs keep their own text and
 * no state is needed here. The password field has `autoFocus` to show the focused look; as all
 * sections mount together, it takes the focus when the page opens, and a second `autoFocus`
 * elsewhere would compete with it. The search field has no visible label, so its accessible name
 * is passed to the native input through `slotProps`. The test ids land on the root element of each
 * TextField, not on the input inside it.
 */
function Fields() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}>
      <TextField
        label="Название компании"
        defaultValue="ОсОО «Пример»"
        helperText="Как в свидетельстве о регистрации"
      />
      <TextField label="ИНН" placeholder="14 цифр" />
      <TextField
        label="ИНН"
        defaultValue="12345"
        error
        helperText="ИНН — 14 цифр"
        data-testid="demo-field-error"
      />
      <TextField
        label="Пароль"
        autoFocus
        defaultValue="secret-pass"
        type="password"
        data-testid="demo-field-focused"
      />
      <TextField
        hiddenLabel
        placeholder="Поиск по номеру"
        slotProps={{ htmlInput: { 'aria-label': 'Поиск' } }}
      />
      <TextField label="Отключено" defaultValue="нельзя менять" disabled />
    </Box>
  );
}

/**
 * Covers a clickable, a toggling, a disabled and a deletable chip. The empty `onDelete` is needed
 * because Chip draws its delete icon only when that handler exists; pressing it removes nothing.
 */
function Chips() {
  // Starts selected, so the second chip first appears in the secondary colour and each click swaps
  // it with the default one.
  const [on, setOn] = useState(true);
  return (
    <>
      <Chip label="Все" clickable />
      <Chip label="Новые" color={on ? 'secondary' : 'default'} clickable onClick={() => setOn(!on)} />
      <Chip label="Отключено" disabled aria-disabled />
      <Chip label="Бишкек" onDelete={() => {}} />
    </>
  );
}

/**
 * Puts an app bar, scrollable tabs and a bottom bar in one column. The two selections are
 * independent, and changing either one switches no content.
 */
function NavigationBars() {
  // The children declare no `value`, so Material UI numbers them by position: 0 to 3 for the tabs
  // and 0 to 4 for the bottom bar. Reordering the children therefore changes what a stored number
  // refers to; 2 is now the third tab.
  const [tab, setTab] = useState(0);
  const [nav, setNav] = useState(0);
  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <AppBar>
        <Toolbar sx={{ gap: '8px' }}>
          <IconButton aria-label="Назад" edge="start">
            <AppIcon glyph={glyphs.arrowLeft} />
          </IconButton>
          <Typography variant="headlineSmall" component="h1" sx={{ flex: 1 }} noWrap>
            Объявление
          </Typography>
          <IconButton aria-label="Ещё">
            <AppIcon glyph={glyphs.ellipsisVertical} />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="scrollable">
        <Tab label="Общее" />
        <Tab label="Лоты" />
        <Tab label="Требования" />
        <Tab label="История" />
      </Tabs>
      <BottomNavigation
        value={nav}
        onChange={(_e, v: number) => setNav(v)}
        sx={{ border: '1px solid', borderColor: 'divider' }}
      >
        <BottomNavigationAction label="Лента" icon={<AppIcon glyph={glyphs.sparkles} />} />
        <BottomNavigationAction label="Поиск" icon={<AppIcon glyph={glyphs.search} />} />
        <BottomNavigationAction label="Заявки" icon={<AppIcon glyph={glyphs.clipboardList} />} />
        <BottomNavigationAction label="Подписки" icon={<AppIcon glyph={glyphs.bellRing} />} />
        <BottomNavigationAction label="Компания" icon={<AppIcon glyph={glyphs.building2} />} />
      </BottomNavigation>
    </Box>
  );
}

/**
 * Opens each kind of overlay from a button. The snackbar goes through the shared `showSnack` call
 * and has no element here, while the dialog and the menu are rendered in place and controlled by
 * local state.
 */
function Overlays() {
  // Both dialog buttons merely clear this flag, as does `onClose`, which Material UI calls for
  // Escape and a backdrop click.
  const [dialog, setDialog] = useState(false);
  // One value does two jobs: the element tells the menu where to open, and null means closed. It
  // is taken from `currentTarget`, which is the button itself even if the click lands on something
  // inside it. Each menu item has to reset it, since a MenuItem does not close its menu on its
  // own.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button variant="outlined" onClick={() => showSnack('Ссылка скопирована')} data-testid="demo-snack">
        Снэкбар
      </Button>
      <Button variant="outlined" onClick={() => setDialog(true)} data-testid="demo-dialog">
        Диалог
      </Button>
      <Button variant="outlined" onClick={(e) => setAnchor(e.currentTarget)} data-testid="demo-menu">
        Меню
      </Button>
      <Tooltip title="Подсказка к значку">
        <IconButton aria-label="Сведения">
          <AppIcon glyph={glyphs.info} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => setAnchor(null)}>Скопировать ссылку</MenuItem>
        <MenuItem onClick={() => setAnchor(null)}>Открыть на портале</MenuItem>
      </Menu>
      <Dialog open={dialog} onClose={() => setDialog(false)}>
        <DialogTitle>Отменить изменения?</DialogTitle>
        <DialogContent>Введённые данные не сохранятся.</DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => setDialog(false)}>
            Остаться
          </Button>
          <Button variant="text" onClick={() => setDialog(false)}>
            Отменить
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * Order 60 puts this after the sections with lower numbers, such as `frames` at 50.
 */
export const section: ElementsSection = {
  id: 'components',
  title: 'Стандартные компоненты в теме',
  order: 60,
  // The calendar's month argument counts from zero, so `new Date(2025, 2, 12)` is 12 March 2025,
  // the same day as in the card text. DateCalendar also needs a LocalizationProvider above it,
  // with an adapter that works on native Date values. The switches use `defaultChecked` or nothing
  // and keep their own state, and the progress bar's 60 is on a scale of 0 to 100.
  render: () => (
    <Samples min={340}>
      <Sample label="Поля ввода">
        <Fields />
      </Sample>
      <Sample label="Карточка, список, разделитель">
        <Card sx={{ width: '100%' }}>
          <CardContent>
            <Typography variant="titleMedium">Поставка канцелярских товаров</Typography>
            <Typography variant="bodySmall">Мэрия г. Бишкек · до 12.03.2025</Typography>
          </CardContent>
          <Divider />
          <List component="div" disablePadding>
            <ListItemButton>
              <ListItemIcon>
                <AppIcon glyph={glyphs.fileText} />
              </ListItemIcon>
              <ListItemText primary="Документы" secondary="3 файла" />
            </ListItemButton>
            <ListItemButton>
              <ListItemIcon>
                <AppIcon glyph={glyphs.calculator} />
              </ListItemIcon>
              <ListItemText primary="Цены" secondary="заполнено 4 из 7" />
            </ListItemButton>
          </List>
        </Card>
      </Sample>
      <Sample label="Чипы, переключатели, индикаторы">
        <Chips />
        <FormControlLabel control={<Switch defaultChecked />} label="Уведомления" />
        <FormControlLabel control={<Switch />} label="Тихие часы" />
        <CircularProgress size={24} />
        <Box sx={{ width: '100%' }}>
          <LinearProgress variant="determinate" value={60} />
        </Box>
      </Sample>
      <Sample label="Верхняя панель, вкладки, нижняя навигация" wide>
        <NavigationBars />
      </Sample>
      <Sample label="Снэкбар, диалог, меню, всплывающая подсказка">
        <Overlays />
      </Sample>
      <Sample label="Календарь">
        <DateCalendar defaultValue={new Date(2025, 2, 12)} />
      </Sample>
    </Samples>
  ),
};
