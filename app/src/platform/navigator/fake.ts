import type { NavigatorPort } from './port';

export interface NavigationCall {
  readonly op: 'push' | 'replace' | 'pop' | 'resetTo';
  readonly name?: string;
  readonly argument?: unknown;
}

/** Records every navigation for tests. */
export class FakeNavigator implements NavigatorPort {
  readonly calls: NavigationCall[] = [];

  push(name: string, argument?: unknown): void {
    this.calls.push({ op: 'push', name, argument });
  }

  replace(name: string, argument?: unknown): void {
    this.calls.push({ op: 'replace', name, argument });
  }

  pop(): void {
    this.calls.push({ op: 'pop' });
  }

  resetTo(name: string, argument?: unknown): void {
    this.calls.push({ op: 'resetTo', name, argument });
  }

  get last(): NavigationCall | undefined {
    return this.calls.at(-1);
  }
}
