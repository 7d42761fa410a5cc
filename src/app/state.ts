import { shallowRef } from 'vue';
import { CarRecordCopy, type Vehicle } from './model/Vehicle';
import { CurrentConversationCopy } from './model/Conversation';
import { SearchRecordCopy } from './model/Search';
import { User } from './model/User';
import type { HttpResult, ServiceClient } from './ServiceClient';
import { isRecordJson } from './ServiceClient';
import { resources } from './resources';

/** The global working copies and markers of one run of the application. */
export class GlobalState {
  /** The account signed in, or null for a guest. Reactive, so screens follow sign-in and sign-out. */
  readonly currentUser = shallowRef<User | null>(null);
  SearchRecord = new SearchRecordCopy();
  CarRecord = new CarRecordCopy();
  CurrentConversation = new CurrentConversationCopy();
  /** What the sharing tool shares: the vehicle, else the search; neither shares the application itself. */
  SharableVehicle: Vehicle | null = null;
  SharableSearch: SearchRecordCopy | null = null;
  /** Why the selling-terms screen was opened. */
  action: string | null = null;
  /** Accounts whose selling terms were accepted in this run, by id. */
  private readonly termsAccepted = new Set<string>();

  get CurrentUser(): User | null {
    return this.currentUser.value;
  }

  /**
   * An account answer that was on its way while the terms were accepted still says they were not; the
   * terms are never declined once accepted, so such an answer cannot take the acceptance back.
   */
  set CurrentUser(user: User | null) {
    if (user && this.termsAccepted.has(String(user.id))) user.values.acceptedTerms = true;
    this.currentUser.value = user;
  }

  /** Marks the account's selling terms accepted, for the rest of the run. */
  acceptTerms(user: User): void {
    user.set('acceptedTerms', true);
    this.termsAccepted.add(String(user.id));
  }
}

/** Signed in means exactly that CurrentUser is set. */
export function isLoggedIn(state: GlobalState): boolean {
  return state.CurrentUser !== null;
}

/** The account in an answer of the account resource; null when the answer holds none (an account has an id). */
export function accountFrom(result: HttpResult<unknown>): User | null {
  return result.ok && isRecordJson(result.data) ? User.fromJson(result.data) : null;
}

/** Fetches the account and, on success, makes it CurrentUser and calls the callback if it is a function. */
export async function reloadUserInfo(state: GlobalState, service: ServiceClient, callback?: unknown): Promise<void> {
  const user = accountFrom(await service.get(resources.currentUser));
  if (!user) return;
  state.CurrentUser = user;
  if (typeof callback === 'function') callback();
}
