// What the sync schedulers are lent, shared by the steps that build them.
import type { SyncResult } from '../../../store/sync-scheduler';

export interface Pending {
  pending(): unknown;
}

export type Pass = (payload: unknown, options: { manual: boolean }) => Promise<SyncResult>;

export interface SchedulerDeps {
  areas: { sales: Pending; enhancements: Pending; support: Pending; visits: Pending; notes: Pending; plan: Pending };
  jobs: { synchronize: Pass; supportPass: Pass; visitPass: Pass; teamPass: Pass };
  platform: {
    /** The platform's online flag. */
    online(): boolean;
    /** The page is not hidden. */
    visible(): boolean;
    now(): number;
    setTimer?(callback: () => void, ms: number): unknown;
    clearTimer?(timer: unknown): void;
  };
  dialogOpen(): boolean;
  toast(message: string, error?: boolean): void;
  render(): void;
}
