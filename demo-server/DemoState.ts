/**
 * Everything the demo newsroom server knows, in memory: users and their sessions, switches that
 * tests flip (server version, forced errors, expired sessions) and the hub that pushes server
 * events. Route modules keep their own seeded data beside it.
 */
import { randomBytes } from 'node:crypto';

export interface DemoUser {
  name: string;
  password: string;
  fullName: string;
  /** May approve, reject, re-queue and delete posts. */
  canModerate: boolean;
}

export const DEMO_USERS: readonly DemoUser[] = [
  { name: 'editor', password: 'editor', fullName: 'Erin Editor', canModerate: true },
  { name: 'reporter', password: 'reporter', fullName: 'Rory Reporter', canModerate: false },
  // Collaborators of the seeded blogs; they sign in with their names as passwords.
  { name: 'anna', password: 'anna', fullName: 'Anna Berg', canModerate: false },
  { name: 'marco', password: 'marco', fullName: 'Marco Rossi', canModerate: false },
  { name: 'sofia', password: 'sofia', fullName: 'Sofia Lind', canModerate: false },
];

export class DemoSessions {
  private readonly byToken = new Map<string, string>();

  open(user: string): string {
    const token = randomBytes(18).toString('base64url');
    this.byToken.set(token, user);
    return token;
  }

  userFor(token: string): string | null {
    return this.byToken.get(token) ?? null;
  }

  close(token: string): void {
    this.byToken.delete(token);
  }

  /** Ends every session, as a server restart or an expiry would. */
  expireAll(): void {
    this.byToken.clear();
  }
}

export type DemoEventListener = (event: unknown) => void;

/** Fan-out of server events; the event-session route module subscribes its sockets here. */
export class DemoEvents {
  private readonly listeners = new Map<DemoEventListener, (id: string) => boolean>();
  private readonly closers = new Set<() => void>();

  /** `watches` tells whether the subscriber has registered an id (see `watchers`). */
  subscribe(
    listener: DemoEventListener,
    close?: () => void,
    watches: (id: string) => boolean = () => false,
  ): () => void {
    this.listeners.set(listener, watches);
    if (close) this.closers.add(close);
    return () => {
      this.listeners.delete(listener);
      if (close) this.closers.delete(close);
    };
  }

  publish(event: unknown): void {
    for (const listener of this.listeners.keys()) listener(event);
  }

  /** How many subscribers have registered `id`: tests wait on it for a registration to arrive. */
  watchers(id: string): number {
    return [...this.listeners.values()].filter((watches) => watches(id)).length;
  }

  closeAll(): void {
    for (const close of this.closers) close();
    this.closers.clear();
    this.listeners.clear();
  }
}

export class DemoState {
  readonly users = new Map(DEMO_USERS.map((u) => [u.name, { ...u }]));
  readonly sessions = new DemoSessions();
  readonly events = new DemoEvents();
  /** The three lines of version.txt: external version, internal version, build. */
  version = ['5.2019.12', '5.2019.12.0-demo', '1'];
  /** Test switches, by name; route modules read the ones they know. */
  readonly switches = new Map<string, unknown>();
}
