// Push-device registration: the body that registers the device's push token and quiet hours
// (`DeviceInput`) and the service's description of the registered device (`DeviceOut`).
import { f, record } from './record_base';

/** Quiet hours are hours and minutes as two-digit numbers joined by a colon ("22:00"). */
export class DeviceInput extends record('DeviceInput', {
  fcmToken: f.text(),
  /** Always "android" from the registrar. */
  platform: f.text(),
  quietFrom: f.text(),
  quietTo: f.text(),
}) {}

export class DeviceOut extends record('DeviceOut', {
  id: f.int(),
  platform: f.text(),
  quietFrom: f.text(),
  quietTo: f.text(),
  /** Required: the empty text fails like any text parseUtc refuses. */
  lastSeenAt: f.utc(),
}) {}
