/**
 * The user's tasks: lists, one task, a story created from a task, attaching and detaching
 * documents, and a page shape applied to a topic item. Server task records become the task
 * records that the task lists keep.
 */
import { Commons } from '../../core/Commons';
import { memberAt } from '../../core/guards';
import { config } from '../../core/config';
import { ContentManagerPort } from '../../core/ContentManagerPort';
import {
  appendQuery,
  buildUrl,
  converter,
  core,
  encode,
  hasFunction,
  invalidAnswer,
  isRecord,
  isSet,
  objectId,
  type AnyRecord,
  type Callbacks,
} from './requestHelpers';

interface TaskConfig {
  triggerCheckinOnShape?: unknown;
  systemData?: { channels?: { name?: string; baseTemplates?: Record<string, unknown> }[] } | null;
}

const cfg = (): TaskConfig => config;

const two = (n: number): string => String(n).padStart(2, '0');

/** Seconds since the epoch as universal time "YYYYMMDDHHmmss". */
export function universalStamp(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    String(d.getUTCFullYear()).padStart(4, '0') +
    two(d.getUTCMonth() + 1) +
    two(d.getUTCDate()) +
    two(d.getUTCHours()) +
    two(d.getUTCMinutes()) +
    two(d.getUTCSeconds())
  );
}

function propsOf(record: AnyRecord): AnyRecord | undefined {
  const system = record.systemAttributes;
  return isRecord(system) && isRecord(system.props) ? system.props : undefined;
}

function hasCorrs(record: AnyRecord): boolean {
  const virtual = record.virtualAttributes;
  return isRecord(virtual) && isRecord(virtual.va) && isSet(virtual.va.corrs);
}

function records(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** A server task record, kept whole, completed with the fields the task lists read. */
export function convertTask(task: AnyRecord): AnyRecord {
  const assignees: unknown = task.assignees;
  if (!Array.isArray(assignees)) throw new Error('a task without assignees');
  const props = propsOf(task);
  task.id = objectId(task);
  if (props) task.contentType = props.content;
  else delete task.contentType;
  task.status_info = task.statusInfo;

  const attachments = records(task.attachments);
  if (attachments.length > 0) {
    for (const attachment of attachments) {
      const status = isRecord(attachment.statusInfo) ? attachment.statusInfo : {};
      status.assigned_to = assignees;
      attachment.status_info = status;
      attachment.id = objectId(attachment);
      const own = propsOf(attachment);
      if (own) {
        own.channel = attachment.channel;
        own.edition = attachment.edition;
      }
      attachment.system_attributes = own;
    }
    task.attachments = attachments;
  } else delete task.attachments;

  const seen = new Set<string>();
  const correlations = records(task.correlated).filter((record) => {
    const id = objectId(record);
    record.id = id;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  if (correlations.length > 0) task.correlations = correlations;
  else delete task.correlations;

  if (props) {
    props.edition = task.edition;
    props.priority = task.priority;
    props.workfolder = props.workFolder;
  }
  task.system_attributes = props;

  const taskInfo: AnyRecord = {
    assigned_to: { count: assignees.length, principals: assignees.map((name) => ({ name })) },
    priorityId: task.priorityId,
    comment: task.comment,
  };
  if (isSet(task.dueDate) && Number.isFinite(Number(task.dueDate)))
    taskInfo.dueDateStr = universalStamp(Number(task.dueDate));
  task.taskInfo = taskInfo;

  if (isSet(task.topic)) {
    task.info = { type: 'YOT::Topic' };
    task.topic = core().convertItems(task.topic);
  } else if (isSet(task.shapePageLinked) && attachments.length === 0) {
    task.info = { type: 'YOT::PrintPage' };
  }
  task.system_attributes_xml = task.systemAttributesXml;
  task.usage_ticket = task.usageTicketXml;
  task.virtual_attributes = task.virtualAttributesXml;
  task.virtual_attributes_json = task.virtualAttributes;
  task.hasCorrelation = hasCorrs(task) || attachments.some(hasCorrs);
  task.size = task.size ?? 1;
  return task;
}

export interface TaskListOptions {
  type?: string;
  count?: number;
  filter?: string;
  showCorrelations?: unknown;
  showAttachments?: unknown;
  showTopic?: unknown;
  showSysAttr?: unknown;
  [key: string]: unknown;
}

function taskQuery(options: TaskListOptions): string {
  const fields: AnyRecord = { limit: options.count || 40, widthUnit: 'percent', showXml: true };
  const optional = [
    ['showCorrelated', 'showCorrelations'],
    ['showAttachments', 'showAttachments'],
    ['showTopic', 'showTopic'],
    ['showSystemAttributes', 'showSysAttr'],
  ] as const;
  for (const [field, option] of optional) if (option in options) fields[field] = options[option];
  fields.excludeTypes = isSet(options.filter) ? String(options.filter).split(',') : [];
  return Commons.param(fields, false);
}

/** The base template of a story made from a task: given, or the channel's for the story type. */
function baseTemplateOf(params: AnyRecord): unknown {
  if (isSet(params.baseTemplate) || !isSet(params.useBaseTemplate)) return params.baseTemplate || undefined;
  if (!isSet(params.storyType)) params.storyType = 'default';
  if (!isSet(params.channel) && !isSet(params.product)) return undefined;
  const channels = cfg().systemData?.channels ?? [];
  const named = (name: unknown) => (isSet(name) ? channels.find((c) => c?.name === name) : undefined);
  const channel = named(params.channel) ?? named(params.product);
  return channel?.baseTemplates ? channel.baseTemplates[String(params.storyType)] : undefined;
}

export const TaskOperations = {
  getTasks(options: TaskListOptions = {}, callbacks?: Callbacks): unknown {
    // The token comes first here: the list fields are appended to the built URL.
    const url = appendQuery(buildUrl(`/v3/task/${encode(options.type || 'incoming')}`), taskQuery(options));
    return core().ajaxGet(
      {
        url,
        traditional: true,
        contentType: 'application/json',
        convert: converter('task list', (answer) => {
          if (!Array.isArray(answer.result)) return invalidAnswer('task list');
          const list = isSet(options.count) ? answer.result.slice(0, Number(options.count)) : answer.result;
          const items = list.map((task: unknown) => convertTask(isRecord(task) ? task : {}));
          return { data: { items, count: items.length } };
        }),
      },
      callbacks,
    );
  },

  getTaskInfo(params: AnyRecord, callbacks?: Callbacks): unknown {
    const view = isSet(params.catalogsCfg) ? `/view/${encode(params.view || 'incomingTasks')}` : '';
    return core().ajaxGet(
      {
        url: buildUrl(`/v3/task/${encode(params.id)}${view}`),
        data: Commons.extend(
          { showSystemAttributes: true, showTopic: true, showAttachments: true, showCorrelated: true },
          params,
        ),
        convert: converter('task', (answer) =>
          isRecord(answer.result) ? convertTask(answer.result) : invalidAnswer('task'),
        ),
      },
      callbacks,
    );
  },

  createStoryFrom(params: AnyRecord, callbacks?: Callbacks): unknown {
    const data: AnyRecord = {
      id: params.taskId,
      discardTemplateContent: false,
      addSessionToId: true,
    };
    const baseTemplate = baseTemplateOf(params);
    if (isSet(baseTemplate)) data.baseTemplate = baseTemplate;
    const convert = converter('story', (answer) => {
      if (!isRecord(answer.story)) return invalidAnswer('story');
      answer.story.id = objectId(answer.story);
      return answer;
    });
    if (!isSet(params.checkout)) {
      return core().ajaxGet({ url: buildUrl('/task/checkout'), data, convert }, callbacks);
    }
    return core().ajaxGet(
      { url: buildUrl('/task/checkout'), data, convert },
      {
        success: (answer) => ContentManagerPort.checkoutStory(memberAt(answer, 'story'), callbacks),
        error: (failure) => {
          if (hasFunction(callbacks, 'error')) callbacks.error.call(callbacks.scope, failure);
        },
      },
    );
  },

  taskAttach(params: AnyRecord = {}, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/task/attach'), data: params }, callbacks);
  },

  taskDetach(params: AnyRecord, callbacks?: Callbacks): unknown {
    return core().ajaxGet({ url: buildUrl('/task/detach'), data: params }, callbacks);
  },

  applyShapeToTopicItem(params: AnyRecord, callbacks?: Callbacks): unknown {
    const setting = cfg().triggerCheckinOnShape;
    const checkinAction = setting === undefined ? true : !!setting;
    params.checkin = checkinAction;
    return core().ajaxPost(
      {
        url: buildUrl('/object/shape/topicItem', null, { id: params.id, shape: params.shape, checkinAction }),
        cache: false,
      },
      callbacks,
    );
  },
};
