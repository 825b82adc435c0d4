/** An IntersectionObserver whose reports the test makes: `near(element)` says that element came near the view. */
export class FakeIntersections {
  /**
   * Each constructor adds to this list and nothing here empties it, so earlier observers stay
   * until a test resets it.
   */
  static all: FakeIntersections[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeIntersections.all.push(this);
  }
  static watching(element: Element): FakeIntersections | undefined {
    // With several observers on one element, the one created first is returned.
    return FakeIntersections.all.find((observer) => observer.watched.has(element));
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /**
   * Runs the callback at once, even for a target that is not watched.
   */
  near(target: Element): void {
    const entries = [{ target, isIntersecting: true }] as unknown as IntersectionObserverEntry[];
    this.report(entries, this as unknown as IntersectionObserver);
  }
}
