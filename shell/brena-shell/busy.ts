// The busy bar: a thin line at the top while a sign-in, a snapshot download or a device exchange runs.

const JOB_EXPIRY_MS = 300_000;

export type Busy = (label: string) => () => void;

export function createBusyBar(document: Document, setTimer = setTimeout, clearTimer = clearTimeout) {
  const jobs = new Map<number, ReturnType<typeof setTimeout>>();
  let last = 0;
  let bar: HTMLElement | null = null;

  function update(): void {
    if (!document.body) return;
    if (!bar || !bar.isConnected) {
      bar = document.createElement('div');
      bar.className = 'brena-busy';
      bar.setAttribute('role', 'progressbar');
      bar.setAttribute('aria-label', 'Завантаження');
      // a region of its own: the bar stands over the page, outside the workspace's landmarks
      const area = document.createElement('div');
      area.setAttribute('role', 'region');
      area.setAttribute('aria-label', 'Стан завантаження');
      area.append(bar);
      document.body.append(area);
    }
    bar.classList.toggle('on', jobs.size > 0);
    // off, the bar is nothing to announce
    if (jobs.size) bar.parentElement!.removeAttribute('aria-hidden');
    else bar.parentElement!.setAttribute('aria-hidden', 'true');
  }

  /** Registers a job; the label is not shown. Ending it twice does no harm. */
  const busy: Busy = () => {
    const job = ++last;
    const end = () => {
      const timer = jobs.get(job);
      if (timer === undefined) return;
      clearTimer(timer);
      jobs.delete(job);
      update();
    };
    // a job nobody ends is dropped after five minutes
    jobs.set(job, setTimer(end, JOB_EXPIRY_MS));
    update();
    return end;
  };

  return { busy, update, jobs: () => jobs.size };
}
