/** The row of the repository browser's list: the object with its status colour, date and selection mode. */
import type { ReactNode } from 'react';
import dayjs from 'dayjs';
import { isRecord } from '../core/guards';
import type { ListItem } from './DynamicList';
import { listTemplate, type ObjectRow, type ObjectRowListProps } from './listTemplate';

/** The creation time (seconds since the epoch) as "MMM D, YYYY"; nothing without one. */
export function candidateDate(created: unknown): string | undefined {
  const seconds = typeof created === 'number' ? created : typeof created === 'string' ? Number(created) : NaN;
  if (!Number.isFinite(seconds) || created === '' || created === null) return undefined;
  return dayjs(seconds * 1000).format('MMM D, YYYY');
}

export function candidateTemplate(
  item: ObjectRow | ListItem<ObjectRow>,
  index: number,
  list: { props: ObjectRowListProps },
  extra?: unknown,
): ReactNode {
  const statusInfo = isRecord(item.status_info) ? item.status_info : {};
  const record: ObjectRow = {
    ...item,
    appInfo: item.appInfo,
    statusColor: statusInfo.identifier,
    date: candidateDate(item.created),
    multiSelectStore: list.props.ctx?.store?.multiSelect,
  };
  return listTemplate(record, index, list, extra, item);
}
