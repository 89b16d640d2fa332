/*
 * Checks how `change` and `persist` treat the workspace, using a real core and a stubbed vault
 * that records every state it is given. A change edits the state in a callback and then saves it.
 * The tests hold that changes run one at a time, that a failed edit or save puts back the state
 * together with the snapshot tag, and that nothing is put back or edited once another session has
 * taken over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setOnlineOnly } from '../ui';
import { createMutations } from './change';
import { createCore, createUi, type Session, type WorkspaceState } from './state';

const LEASE_TEXT = 'Строк офлайн-доступу закінчився.';

/**
 * The returned `snapshot` is the same object the state holds, so a test can edit it in place
 * behind the state. The key is an empty object, which is enough because the stubbed vault never
 * uses it.
 */
function workspace() {
  const core = createCore(createUi('today', true));
  const session = { username: 'agent', key: {} as CryptoKey, salt: new Uint8Array(16) } as Session;
  const snapshot = { products: [{ id: 'p1' }], tasks: [{ id: 't1', status: 'open' }] };
  core.session = session;
  core.state = {
    version: 3,
    user: { id: 'u1', name: 'Агент', role: 'agent', admin: false },
    snapshot,
    offlineUntil: new Date(Date.now() + 3_600_000).toISOString(),
    customerId: '',
    drafts: {},
    orders: [],
    events: [],
  } as WorkspaceState;
  core.bootstrapETag = '"old"';
  const saved: WorkspaceState[] = [];
  // Cloned at the moment of saving: the state goes on being edited, and a stored reference would
  // show later changes in earlier saves.
  const saveVault = vi.fn(async (_username: string, _key: CryptoKey, _salt: Uint8Array, state: WorkspaceState) => {
    saved.push(structuredClone(state));
  });
  const ensureLease = vi.fn();
  const afterSave = vi.fn();
  const mutations = createMutations(core, { saveVault, ensureLease, saveActivity: () => {}, afterSave });
  return { core, session, snapshot, saved, saveVault, ensureLease, afterSave, ...mutations };
}

// The flag belongs to the module, not to a workspace, so it would outlast the test that sets it.
afterEach(() => setOnlineOnly(false));

describe('change', () => {
  test('changes run one after another, each saved whole and followed by the drafts pass and the mirror', async () => {
    // Both changes are requested before either is awaited. The first save has no orders, so the
    // second edit had not begun by then; the order it adds carries `c1`, so it saw the first one's
    // result.
    const { core, change, saved, afterSave } = workspace();
    const first = change(() => {
      core.state!.customerId = 'c1';
    });
    const second = change(() => {
      core.state!.orders.push({ id: 'o1', customer: core.state!.customerId } as never);
    });
    await Promise.all([first, second]);
    expect(saved.map((state) => [state.customerId, state.orders])).toEqual([
      ['c1', []],
      ['c1', [{ id: 'o1', customer: 'c1' }]],
    ]);
    expect(afterSave).toHaveBeenCalledTimes(2);
  });

  // Both callbacks push an order before they go wrong, so the state has to be rolled back and not
  // merely left unsaved.
  test.each([
    [
      'fn fails',
      (state: WorkspaceState) => {
        state.orders.push({ id: 'o1' } as never);
        throw new Error('Кількість некоректна');
      },
      'Кількість некоректна',
      0,
    ],
    [
      'fn returns a promise',
      (state: WorkspaceState) => {
        state.orders.push({ id: 'o1' } as never);
        return Promise.resolve();
      },
      'Зміна робочого місця не може чекати на інші дії. Зміну не збережено.',
      0,
    ],
  ])(
    'when %s the state and the tag stay as they were, nothing is saved and no mirror follows',
    async (_case, edit, message, saves) => {
      const { core, change, saveVault, afterSave } = workspace();
      const before = structuredClone(core.state);
      await expect(
        change(() => {
          // Moved inside the change as well, because a new tag beside the old snapshot would
          // describe data the workspace does not hold.
          core.bootstrapETag = '"new"';
          return edit(core.state!) as unknown as void;
        }),
      ).rejects.toThrow(message);
      expect(core.state).toEqual(before);
      expect(core.bootstrapETag).toBe('"old"');
      expect(saveVault).toHaveBeenCalledTimes(saves);
      expect(afterSave).not.toHaveBeenCalled();
    },
  );

  test('a change that applied a new snapshot and failed to save restores the state, the snapshot and its tag', async () => {
    const { core, change, snapshot, saveVault, afterSave } = workspace();
    saveVault.mockRejectedValueOnce(new Error('Локальні дані перевищують 32 МіБ.'));
    // Keeps the reference, to show below that the rollback puts another object in its place.
    const edited = core.state;
    await expect(
      change(() => {
        core.state!.snapshot = { products: [] };
        core.bootstrapETag = '"new"';
        // Edits the old snapshot's own task list, so pointing the state back at the old snapshot
        // would not be enough to undo it.
        snapshot.tasks[0] = { id: 't1', status: 'done' };
      }),
    ).rejects.toThrow('32 МіБ');
    expect(core.state).not.toBe(edited);
    // Products come back as the very same array, while the tasks are compared by value because
    // their old content had to be recovered.
    expect(core.state!.snapshot!.products).toBe(snapshot.products);
    expect(core.state!.snapshot!.tasks).toEqual([{ id: 't1', status: 'open' }]);
    expect(core.bootstrapETag).toBe('"old"');
    expect(afterSave).not.toHaveBeenCalled();
    // A failed save must not block the queue: the next change runs, and it alone calls
    // `afterSave`.
    await change(() => {});
    expect(afterSave).toHaveBeenCalledOnce();
  });

  test('a change queued before a lock and another sign-in fails at its turn and leaves the new workspace alone', async () => {
    const { core, change, saveVault } = workspace();
    // Assigned inside the promise below, which keeps the first save open until the test releases
    // it.
    let finishSave!: () => void;
    saveVault.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          finishSave = resolve;
        }),
    );
    const running = change(() => {
      core.state!.customerId = 'c1';
    });
    const queued = change(() => {
      core.state!.customerId = 'c2';
    });
    // Waits until the first change is in its save, so the session is swapped while that one is
    // under way and the second is still queued.
    await vi.waitFor(() => expect(saveVault).toHaveBeenCalled());
    const other = { ...core.state!, customerId: 'theirs' };
    core.session = { username: 'agent2' } as Session;
    core.state = other;
    finishSave();
    await running;
    // An anchored pattern asks for the exact message; a plain string would also match a longer one
    // that contains it.
    await expect(queued).rejects.toThrow(/^Робоче місце заблоковано$/);
    expect(core.state).toBe(other);
    expect(core.state.customerId).toBe('theirs');
  });

  test('a save that fails after the session changed restores nothing', async () => {
    const { core, change, saveVault } = workspace();
    let fail!: (error: Error) => void;
    saveVault.mockImplementationOnce(
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    );
    const running = change(() => {
      core.state!.customerId = 'c1';
    });
    await vi.waitFor(() => expect(saveVault).toHaveBeenCalled());
    // The workspace closes while the save is pending. Rolling back now would bring a closed
    // workspace's data into memory, so the state has to stay null.
    core.session = null;
    core.state = null;
    fail(new Error('збій сховища'));
    await expect(running).rejects.toThrow('збій сховища');
    expect(core.state).toBeNull();
  });

  test('a passed lease fails the change before fn is called', async () => {
    const { change, ensureLease, saveVault } = workspace();
    // Replaces the stub that lets every change through, so the lease check throws at the change's
    // turn.
    ensureLease.mockImplementation(() => {
      throw new Error(LEASE_TEXT);
    });
    const fn = vi.fn();
    await expect(change(fn)).rejects.toThrow(LEASE_TEXT);
    expect(fn).not.toHaveBeenCalled();
    expect(saveVault).not.toHaveBeenCalled();
  });

  test('an empty change writes the state unchanged, and whoever waits on it no longer counts it as queued', async () => {
    const { core, change, saved } = workspace();
    // Read in the first callback after the change settles, so the count has to drop before the
    // promise resolves, not some time later.
    const queuedWhenSettled = await change(() => {}).then(() => core.queuedMutations);
    expect(queuedWhenSettled).toBe(0);
    expect(saved).toEqual([structuredClone(core.state)]);
  });

  test('a change with no workspace open fails without saving', async () => {
    const { core, change, saveVault } = workspace();
    // Only the session is cleared; the state is still there, so a missing session is enough to
    // refuse. The `persist` test below clears the state instead.
    core.session = null;
    await expect(change(() => {})).rejects.toThrow('Робоче місце заблоковано');
    expect(saveVault).not.toHaveBeenCalled();
  });
});

describe('persist', () => {
  test('the online web saves the state without its snapshot; elsewhere the snapshot goes to its own store with it', async () => {
    const { core, persist, saved } = workspace();
    await persist();
    // The first save ran with the flag off, so `saved[0]` and `saved[1]` differ only in the run
    // mode.
    setOnlineOnly(true);
    await persist();
    expect(saved[0].snapshot).toBeDefined();
    expect(saved[1]).not.toHaveProperty('snapshot');
    // The snapshot is left out of what is saved, not removed from the open workspace.
    expect(core.state!.snapshot).toBeDefined();
  });

  test('without a workspace it fails', async () => {
    const { core, persist } = workspace();
    core.state = null;
    await expect(persist()).rejects.toThrow('Робоче місце заблоковано');
  });
});
