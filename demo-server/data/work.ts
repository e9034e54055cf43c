/**
 * Seeded newsroom work beside the live blogs: tasks, messages, galleries and comment threads.
 * Each demo server takes a fresh copy, so one test's changes never reach another.
 */

export interface DemoTask {
  databaseId: number;
  /**
   * The bare object id. References from elsewhere put the database id and '$' in front, so 7101 in
   * database 1 becomes '1$7101'.
   */
  pstate: { loid: string };
  name: string;
  creator: string;
  assignees: string[];
  statusInfo: { name: string };
  /**
   * Stored apart from `priorityId`, with nothing deriving one from the other: the seed pairs 2
   * with 'high' and 1 with 'normal', so change both together.
   */
  priority: number;
  priorityId: string;
  comment: string;
  /** Seconds since the epoch. */
  dueDate?: number;
  systemAttributes: { props: { content: string; workFolder: string } };
  attachments: Record<string, unknown>[];
}

export interface DemoMessage {
  id: string;
  from: string;
  to: string[];
  subject: string;
  body: string;
  /** Seconds since the epoch. */
  sent: number;
  /**
   * One flag for the whole message, not one for each name in `to`.
   */
  read: boolean;
}

export interface DemoGallery {
  id: string;
  path: string;
  items: Record<string, unknown>[];
}

export interface DemoComment {
  id: string;
  author: string;
  text: string;
  created: number;
}

export interface DemoThread {
  id: string;
  /**
   * The database-qualified id of the discussed object: the seeded thread's '1$7101' is the story
   * attached to the first task, not the task itself.
   */
  objectId: string;
  title: string;
  comments: DemoComment[];
}

export interface DemoWork {
  tasks: DemoTask[];
  messages: DemoMessage[];
  galleries: DemoGallery[];
  threads: DemoThread[];
  containers: Record<string, unknown>[];
  /** Counter for new ids. */
  next: number;
}

/**
 * `Date.parse` answers milliseconds, so the result is divided and floored:
 * '1970-01-01T00:01:30.500Z' gives 90500 and then 90. The trailing Z keeps the seed independent of
 * the machine's time zone. Unparseable text gives NaN rather than an exception.
 */
const at = (iso: string): number => Math.floor(Date.parse(iso) / 1000);

function attachment(loid: string, name: string): Record<string, unknown> {
  return {
    databaseId: 1,
    pstate: { loid },
    name,
    type: 'YOT::Story',
    systemAttributes: { props: { content: 'story' } },
  };
}

/**
 * The literals sit inside the function, so each call builds new arrays and nested objects and
 * restarts `next` at 1. Moved to a module constant, they would be shared, and a task pushed
 * through one copy would show up in the others.
 */
export function seedWork(): DemoWork {
  return {
    tasks: [
      {
        databaseId: 1,
        pstate: { loid: '7001' },
        name: 'Match report: second half',
        creator: 'editor',
        assignees: ['reporter'],
        statusInfo: { name: 'Open' },
        priority: 2,
        priorityId: 'high',
        comment: 'File by the final whistle',
        dueDate: at('2026-01-15T21:00:00Z'),
        systemAttributes: { props: { content: 'story', workFolder: 'Sport' } },
        attachments: [attachment('7101', 'match-report.xml')],
      },
      {
        databaseId: 1,
        pstate: { loid: '7002' },
        name: 'Council vote: reactions',
        creator: 'editor',
        assignees: ['editor', 'reporter'],
        statusInfo: { name: 'In progress' },
        priority: 1,
        priorityId: 'normal',
        comment: '',
        systemAttributes: { props: { content: 'story', workFolder: 'Politics' } },
        attachments: [],
      },
    ],
    messages: [
      {
        id: 'm1',
        from: 'editor',
        to: ['reporter'],
        subject: 'Photos from the stadium',
        body: 'Please add the three pictures to the gallery.',
        sent: at('2026-01-15T17:30:00Z'),
        read: false,
      },
      {
        id: 'm2',
        from: 'reporter',
        to: ['editor'],
        subject: 'Re: Council vote',
        body: 'Quotes are in, two more to come.',
        sent: at('2026-01-15T16:05:00Z'),
        read: true,
      },
    ],
    galleries: [
      {
        id: '1$8001',
        path: '/Velmont/Galleries/stadium.xml',
        items: [
          { id: '1$9001', caption: 'Kick-off' },
          { id: '1$9002', caption: 'The crowd' },
        ],
      },
    ],
    threads: [
      {
        id: 't1',
        objectId: '1$7101',
        title: 'Headline',
        comments: [
          { id: 'c1', author: 'editor', text: 'Shorter, please.', created: at('2026-01-15T18:00:00Z') },
        ],
      },
    ],
    containers: [],
    next: 1,
  };
}
