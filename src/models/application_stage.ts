// The stages of the applications board.
import { defineEnum, type EnumMember } from './record_base';

/** The board's stages in column order; the wire value (and the "stage" query and location) is the name. */
export const ApplicationStage = defineEnum('ApplicationStage', [
  'found',
  'preparing',
  'submitted',
  'outcome',
  'delivered',
  'reports',
  'paid',
  'done',
]);
export type ApplicationStage = EnumMember<typeof ApplicationStage>;
