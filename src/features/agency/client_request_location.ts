import { clientRequestLocation } from '../../router/locations';
import { popBackTo, type NavContext } from '../../router/nav_helpers';

export { clientRequestLocation };

/** Goes back to an open page of the request when the stack has one; otherwise opens it on top. */
export function openClientRequest(ctx: NavContext, requestId: number): void {
  const location = clientRequestLocation(requestId);
  if (popBackTo(ctx, location)) return;
  void ctx.router.push(location);
}
