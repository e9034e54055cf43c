/** The row of the repository browser's list: the object with its status colour, date and selection mode. */
import type { ReactNode } from 'react';
import dayjs from 'dayjs';
import { isRecord } from '../core/guards';
import type { ListItem } from './DynamicList';
import {
  listMenuButton,
  listTemplate,
  type ObjectRow,
  type ObjectRowListProps,
  type ObjectRowRenderer,
} from './listTemplate';

/** The creation time (seconds since the epoch) as "MMM D, YYYY"; nothing without one. */
export function candidateDate(created: unknown): string | undefined {
  const seconds = typeof created === 'number' ? created : typeof created === 'string' ? Number(created) : NaN;
  if (!Number.isFinite(seconds) || created === '' || created === null) return undefined;
  return dayjs(seconds * 1000).format('MMM D, YYYY');
}

type CandidateList = { props: ObjectRowListProps };

function candidateRecord(item: ObjectRow | ListItem<ObjectRow>, list: CandidateList): ObjectRow {
  const statusInfo = isRecord(item.status_info) ? item.status_info : {};
  return {
    ...item,
    appInfo: item.appInfo,
    statusColor: statusInfo.identifier,
    date: candidateDate(item.created),
    multiSelectStore: list.props.ctx?.store?.multiSelect,
  };
}

/** A piece of the object row drawn for a browser item: the item as the row record, and as its source. */
function forCandidate(draw: ObjectRowRenderer) {
  return (
    item: ObjectRow | ListItem<ObjectRow>,
    index: number,
    list: CandidateList,
    extra?: unknown,
  ): ReactNode => draw(candidateRecord(item, list), index, list, extra, item);
}

export const candidateTemplate = forCandidate(listTemplate);

/** The row's menu button, drawn by the list beside the row's press. */
export const candidateMenuButton = forCandidate(listMenuButton);
