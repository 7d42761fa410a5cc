import { shallowRef } from 'vue';

export type VinRecallStatus = 'OPEN' | 'REMEDIED';

/**
 * What the service knows of one VIN's campaigns, by campaign number: open on it, or remedied. Empty until (and
 * unless) the answer comes; the recall list and its details screens share one.
 */
export class VinRecalls {
  private readonly statusRef = shallowRef<ReadonlyMap<string, VinRecallStatus>>(new Map());

  status(campaign: unknown): VinRecallStatus | undefined {
    return typeof campaign === 'string' ? this.statusRef.value.get(campaign) : undefined;
  }

  set(statuses: ReadonlyMap<string, VinRecallStatus>): void {
    this.statusRef.value = statuses;
  }
}
