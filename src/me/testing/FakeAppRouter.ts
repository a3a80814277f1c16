import type { AppRouter } from '@/ui/navigation/appRouter';

/** Records navigation; a page pushed for a result stays open until the test closes it. */
export class FakeAppRouter implements AppRouter {
  readonly visits: string[] = [];
  private readonly open: { location: string; close: (result: unknown) => void }[] = [];

  go(location: string) {
    this.visits.push(`go ${location}`);
  }
  push(location: string) {
    this.visits.push(`push ${location}`);
  }
  pushForResult<T>(location: string): Promise<T | undefined> {
    this.visits.push(`push ${location}`);
    return new Promise<T | undefined>((resolve) =>
      this.open.push({ location, close: resolve as (result: unknown) => void }),
    );
  }
  back() {
    this.visits.push('back');
  }
  canGoBack() {
    return true;
  }

  /** The page at `location` leaves with `result`. */
  close(location: string, result?: unknown) {
    const index = this.open.findIndex((p) => p.location === location);
    if (index < 0) throw new Error(`${location} is not open`);
    const [page] = this.open.splice(index, 1);
    page.close(result);
  }
}
