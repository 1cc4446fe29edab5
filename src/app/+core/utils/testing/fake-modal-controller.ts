/** A dialog as the screen framework hands it out, closed by the test. */
export class FakeModal {
  shown = false;
  private close!: (result: { data?: unknown; role?: string }) => void;
  private readonly closed = new Promise<{ data?: unknown; role?: string }>(
    (resolve) => (this.close = resolve),
  );

  constructor(readonly options: Record<string, any>) {}

  async present(): Promise<void> {
    this.shown = true;
  }
  onDidDismiss<T>(): Promise<{ data?: T; role?: string }> {
    return this.closed as Promise<{ data?: T; role?: string }>;
  }
  dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.close({ data, role });
    return Promise.resolve(true);
  }
}

/** Stands in for the framework's dialog controller: keeps the dialogs made, closes the top one. */
export class FakeModalController {
  readonly made: FakeModal[] = [];
  private readonly open: FakeModal[] = [];

  async create(options: Record<string, any>): Promise<FakeModal> {
    const modal = new FakeModal(options);
    this.made.push(modal);
    this.open.push(modal);
    return modal;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    const top = this.open.pop();
    if (!top) return false;
    return top.dismiss(data, role);
  }

  /** Closes the top dialog as the framework would, and lets its closing handler run. */
  async closeTop(data?: unknown): Promise<void> {
    await this.dismiss(data);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
