// The app bar's menu of the preparation screen: the rarer actions on the bid, each an entry with its
// key, text, condition and handler.
import type { PrepareOut } from '../../models/prepare';
import type { TenderDetail } from '../../models/tender';
import { glyphs } from '../../theme/icons';
import { AppOverflowMenu, type AppMenuAction } from '../../ui/app_overflow_menu';
import type { PrepareScreenState } from './prepare_screen_state';

/**
 * Builds the entries anew on each draw from the props, and leaves the work to the methods of `s`.
 * `detail` and `prepare` may be undefined while they load, which is why the entries stay in the
 * list and their handlers check again.
 */
export function PrepareMenu({
  s,
  detail,
  prepare,
  markedSubmitted,
  withdrawOffered,
  clientRequestOffered,
}: {
  s: PrepareScreenState;
  detail: TenderDetail | undefined;
  prepare: PrepareOut | undefined;
  markedSubmitted: boolean;
  withdrawOffered: boolean;
  /** Whether the current company is an agency client, as the page read it on its last draw. */
  clientRequestOffered: boolean;
}) {
  // `when` carries conditions on whether an action applies to this bid, `enabled` those that just
  // wait for the preparation to load.
  const actions: AppMenuAction[] = [
    {
      key: 'prepare-open-cabinet',
      icon: glyphs.externalLink,
      label: 'Открыть кабинет в браузере',
      onSelected: () => s.openCabinet(detail),
    },
    {
      key: 'prepare-mark-status',
      icon: glyphs.circleCheck,
      label: markedSubmitted ? 'Снять отметку' : 'Отметить поданной вручную',
      // The label and the new value both come from `markedSubmitted`, so the entry does what its
      // text says: a marked bid passes false and loses the mark.
      onSelected: () => void s.changeMark(!markedSubmitted),
    },
    {
      key: 'prepare-client-request',
      icon: glyphs.send,
      label: 'Запрос клиенту',
      when: detail !== undefined && clientRequestOffered,
      // The check repeats `when` because the type of `detail` still allows undefined inside the
      // handler.
      onSelected: () => detail && s.createClientRequest(detail),
    },
    {
      key: 'prepare-export-xlsx',
      icon: glyphs.fileSpreadsheet,
      label: 'Выгрузить в Excel',
      enabled: prepare !== undefined,
      // Exports the preparation of this draw, the one on screen when the menu was built.
      onSelected: () => prepare && void s.export('xlsx', prepare),
    },
    {
      key: 'prepare-export-pdf',
      icon: glyphs.fileText,
      label: 'Выгрузить в PDF',
      enabled: prepare !== undefined,
      onSelected: () => prepare && void s.export('pdf', prepare),
    },
    {
      key: 'prepare-withdraw',
      icon: glyphs.x,
      label: 'Отозвать заявку',
      destructive: true,
      when: withdrawOffered,
      // `withdrawOffered` doesn't prove that the tender is loaded; without `detail` a tap does
      // nothing.
      onSelected: () => detail && void s.withdraw(detail),
    },
  ];
  return (
    <AppOverflowMenu tooltip="Действия с заявкой" title="Заявка" actions={actions} testId="prepare-menu" />
  );
}
