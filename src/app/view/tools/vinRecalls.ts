import { shallowRef } from 'vue';

export type VinRecallStatus = 'OPEN' | 'REMEDIED';

/**
 * What the service knows of one VIN's campaigns, by campaign number: open on it, or remedied. Empty until (and
 * unless) the answer comes; the recall list and its details screens share one.
 */
export class VinRecalls {
  private readonly statusRef = shallowRef<ReadonlyMap<string, VinRecallStatus>>(new Map());

  /** Every campaign's status; a new map each time the answer is set. */
  get statuses(): ReadonlyMap<string, VinRecallStatus> {
    return this.statusRef.value;
  }

  status(campaign: unknown): VinRecallStatus | undefined {
    return typeof campaign === 'string' ? this.statuses.get(campaign) : undefined;
  }

  set(statuses: ReadonlyMap<string, VinRecallStatus>): void {
    this.statusRef.value = statuses;
  }
}
