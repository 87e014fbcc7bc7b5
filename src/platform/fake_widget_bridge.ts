import { Broadcast } from './broadcast';
import type { WidgetBridge, WidgetValue } from './types';

/** The home-screen widget's store for tests: values, redraw requests and scripted taps. */
export class FakeWidgetBridge implements WidgetBridge {
  readonly values = new Map<string, WidgetValue>();
  /** Every write in order, as [key, value]. */
  readonly writes: [string, WidgetValue][] = [];
  /** The widget names asked to redraw, in order. */
  readonly redraws: string[] = [];
  readonly clicks = new Broadcast<string | null>();
  /** The link that "started" the app. */
  launchUrl: string | null = null;
  /** When set, every call fails with it. */
  fail: Error | null = null;

  async saveValue(key: string, value: WidgetValue): Promise<void> {
    if (this.fail) throw this.fail;
    this.writes.push([key, value]);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }

  async updateWidget(qualifiedName: string): Promise<void> {
    if (this.fail) throw this.fail;
    this.redraws.push(qualifiedName);
  }

  async initialLaunchUrl(): Promise<string | null> {
    if (this.fail) throw this.fail;
    return this.launchUrl;
  }

  /** A tap on the widget while the app runs. */
  tap(url: string | null): void {
    this.clicks.add(url);
  }
}
