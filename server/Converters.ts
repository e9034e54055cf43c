/**
 * Converters of the server's version-3 answers into the records the rest of the system reads:
 * objects (`convertItems`), folder listings, query results, users, correlations, and the creation
 * attributes that creation requests send. Fields are copied as the server gives them; only what
 * is listed here is derived or defaulted.
 */
import { Commons } from '../core/Commons';
import { isPlainRecord, isSet } from '../core/guards';
import type { AnyRecord } from '../core/guards';
import { createLogger } from '../core/log';

const log = createLogger('converters');

function rec(value: unknown): AnyRecord {
  return isPlainRecord(value) ? value : {};
}

/** The object id: database id, "$", object id. */
function objectId(databaseId: unknown, loid: unknown): string {
  return `${String(databaseId)}$${String(loid)}`;
}

/** Leaves out members whose value is absent, so "copied" fields stay absent when the server lacks them. */
function compact<T extends AnyRecord>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

function convertItem(item: unknown): AnyRecord {
  const raw = rec(item);
  if (!isSet(raw.type) && isSet(raw.message) && !isSet(raw.created)) {
    return { id: raw.source, created: null, error: raw.message };
  }
  const pstate = rec(raw.pstate);
  const props = rec(rec(raw.systemAttributes).props);
  const productInfo = rec(props.productInfo);
  const bundle = isSet(raw.bundle);
  const systemAttributes = Commons.extend<AnyRecord>(
    {},
    props,
    compact({
      workfolder: isSet(props.workFolder) ? props.workFolder : undefined,
      sug_category: isSet(props.sugCategory) ? props.sugCategory : undefined,
      channel: isSet(productInfo.name) ? productInfo.name : undefined,
    }),
    { productInfo: {} },
    { productInfo },
  );
  const imageInfo = systemAttributes.imageInfo;
  if (isPlainRecord(imageInfo) && isSet(props.process)) imageInfo.processTypes = props.process;
  const title = systemAttributes.title;
  if (isPlainRecord(title)) systemAttributes.title = typeof title.$ === 'string' ? title.$ : '';

  return compact({
    id: objectId(raw.databaseId, pstate.loid),
    type: raw.type,
    pstate: raw.pstate,
    name: raw.name,
    description: raw.description,
    owner: raw.owner,
    creator: raw.creator,
    created: raw.created,
    checkedOut: raw.checkedOut,
    last_modifier: raw.lastModifier,
    modified: raw.modified,
    local: raw.local,
    locker: raw.locker,
    locked: raw.locked,
    size: raw.size,
    status_info: raw.statusInfo,
    path: raw.path,
    issueDate: raw.issueDate,
    databaseId: raw.databaseId,
    interfaceId: raw.interfaceId,
    bundle,
    folder: !bundle,
    bundlechild: isSet(rec(raw.bundle).bundleChild),
    bundlesize: bundle ? raw.childrenCount : 0,
    system_attributes: systemAttributes,
    system_attributes_xml: raw.systemAttributesXml,
    system_attributes_json: raw.systemAttributes,
    usage_ticket: raw.usageTicketXml,
    attributes: raw.attributesXml,
    attributes_json: raw.attributes,
    virtual_attributes: raw.virtualAttributesXml,
    virtual_attributes_json: raw.virtualAttributes,
    columns: raw.columns,
    fields: raw.fields,
    webType: raw.webType,
    channel: isSet(productInfo.name) ? productInfo.name : undefined,
    edition: isSet(productInfo.edition) ? productInfo.edition : undefined,
  });
}

function convertItems(items: unknown): unknown {
  if (items === undefined || items === null) return items;
  return Array.isArray(items) ? items.map(convertItem) : convertItem(items);
}

function listData(limit: unknown, items: unknown[]): AnyRecord {
  return compact({ from: 0, limit, count: items.length, items: convertItems(items) });
}

function breadcrumb(databaseId: unknown, path: unknown): AnyRecord[] {
  const entries: AnyRecord[] = [{ name: 'FileSystemRoot', id: 'root', dbId: databaseId, path: '/' }];
  if (typeof path !== 'string' || path === '') return entries;
  const segments = path.split('/');
  segments.forEach((segment, i) => {
    if (segment === '') return;
    let joined = '';
    for (let k = 1; k <= i; k++) joined += '/' + segments[k];
    entries.push({ name: segment, id: '', dbId: databaseId, path: joined });
  });
  return entries;
}

function convertFolder(answer: unknown): AnyRecord {
  const result = rec(rec(answer).result);
  const items: unknown[] = Array.isArray(result.items) ? result.items : [];
  result.items = items;
  const folder = isPlainRecord(result.folder) ? result.folder : { pstate: {} };
  const own = compact({
    id: objectId(folder.databaseId, rec(folder.pstate).loid),
    system_attributes_xml: folder.systemAttributesXml,
    system_attributes: folder.systemAttributes,
    title: folder.path,
    size: folder.size,
    total: folder.size,
    type: isSet(folder.type) ? folder.type : 'YOT::Folder',
  });
  const listing: AnyRecord = {
    ...own,
    connectionName: folder.connectionName,
    info: { ...folder, ...own },
    selectedView: isSet(result.selectedView) ? result.selectedView : { type: 'LIST' },
    views: isSet(result.views) ? result.views : [],
    columns: isSet(result.columns) ? result.columns : [],
    fields: result.fields,
    data: listData(folder.limit, items),
    fullpath: breadcrumb(folder.databaseId, folder.path),
  };
  if (isSet(result.parent)) {
    const parentState = rec(result.parent).pstate;
    if (isPlainRecord(parentState)) listing.parentId = objectId(folder.databaseId, parentState.loid);
    else log.warn('convertFolder: the parent record has no pstate');
  }
  return compact(listing);
}

function convertSearch(answer: unknown): AnyRecord {
  const result = rec(rec(answer).result);
  const items: unknown[] = Array.isArray(result.items) ? result.items : [];
  result.items = items;
  const queryInfo = isPlainRecord(result.queryInfo) ? result.queryInfo : { pstate: {} };
  const id = objectId(queryInfo.databaseId, rec(queryInfo.pstate).loid);
  const kind = rec(rec(rec(rec(queryInfo.systemAttributes).props).queryInfo).kind);
  const first = rec(items[0]);
  return compact({
    id,
    query: result.queryString,
    system_attributes_xml: queryInfo.systemAttributesXml,
    system_attributes: queryInfo.systemAttributes,
    title: result.title,
    size: isSet(result.size) ? result.size : 0,
    type: isSet(queryInfo.type) ? queryInfo.type : 'YOT::Query',
    total: result.total,
    prefill: kind['@prefill'] === 'yes',
    selectedView: isSet(result.selectedView) ? result.selectedView : { type: 'LIST' },
    views: isSet(result.views) ? result.views : [],
    columns: isSet(result.columns) ? result.columns : isSet(first.columns) ? first.columns : first.fields,
    fullpath: [{ id, name: queryInfo.name }],
    queryInfo,
    data: listData(result.limit, items),
  });
}

function emailOf(email: unknown, type: string): unknown {
  const entries = Array.isArray(email) ? email : email === undefined || email === null ? [] : [email];
  const entry = entries.find((e) => rec(e)['@type'] === type);
  return entry === undefined ? undefined : rec(entry).$;
}

function convertUser(user: unknown): AnyRecord {
  const raw = rec(user);
  const pstate = rec(raw.pstate);
  const props = rec(rec(raw.systemAttributes).props);
  const principalInfo = rec(props.principalInfo);
  const va = rec(rec(raw.virtualAttributes).va);
  const groups = (Array.isArray(raw.groups) ? raw.groups : []).map((g) => {
    const group = rec(g);
    const text = rec(rec(group.virtualAttributes).va).categories;
    const categories = typeof text === 'string' ? text.split(';') : [];
    return compact({
      name: group.name,
      description: group.description,
      categories,
      configuration: categories.includes('YOT::Configuration'),
    });
  });
  const profileDir = `yotfs:/Configurations/Profiles/${String(raw.name)}`;
  return compact({
    id: objectId(raw.databaseId, pstate.loid),
    name: raw.name,
    description: raw.description,
    configFolder: `${profileDir}/Config`,
    profileDir,
    team: va.default_team,
    role: props.role,
    ucount: pstate.ucount,
    databaseId: raw.databaseId,
    type: raw.type,
    pstate: raw.pstate,
    homePath: raw.homePath,
    workPath: raw.workPath,
    fullName: raw.fullName,
    lastLoggedOn: raw.lastLoggedOn,
    disabled: raw.disabled,
    system_attributes: raw.systemAttributesXml,
    system_attributes_json: raw.systemAttributes,
    usage_ticket: raw.usageTicketXml,
    usage_ticket_json: raw.usageTicket,
    metadata: raw.attributesXml,
    metadata_json: raw.attributes,
    virtual_attributes: raw.virtualAttributesXml,
    virtual_attributes_json: raw.virtualAttributes,
    phoneNumber: principalInfo.phoneNumber,
    mobileNumber: principalInfo.mobileNumber,
    twitter: principalInfo.twitter,
    facebook: principalInfo.facebook,
    statusMessage: principalInfo.statusMessage,
    location: principalInfo.location,
    initials: principalInfo.initials,
    signature: principalInfo.signature,
    status: principalInfo.status,
    workDir: principalInfo.workDir,
    calendars: principalInfo.calendar,
    homeEmail: emailOf(principalInfo.email, 'home'),
    businessEmail: emailOf(principalInfo.email, 'business'),
    groups,
    admin: groups.some((g) => g.name === 'Administrators'),
    teams: groups.filter((g) => g.categories.includes('YOT::Team')).map((g) => g.name),
  });
}

function convertCorrelations(result: unknown): AnyRecord {
  const raw = rec(result);
  const info = rec(raw.info);
  const pick = (value: unknown): unknown[] | undefined =>
    Array.isArray(value)
      ? value
      : isPlainRecord(value) && Array.isArray(value.items)
        ? value.items
        : undefined;
  const correlated = pick(raw.correlated);
  const correlating = correlated ? undefined : pick(raw.correlating);
  const list = correlated ?? correlating;
  const type = correlated ? 'Correlated' : 'Correlating';
  if (!list) return { id: info.id, size: 0 };
  for (const entry of list) {
    if (!isPlainRecord(entry)) continue;
    const pstate = rec(entry.pstate);
    entry.id = objectId(entry.databaseId, pstate.loid);
    entry.system_attributes = rec(entry.systemAttributes).props;
    entry.correlation = compact({
      id: pstate.loid,
      name: entry.correlationName,
      type,
      description: entry.correlationDescription,
      linkName: entry.linkName,
      reverseLinkName: entry.reverseLinkName,
    });
  }
  return { id: info.id, size: list.length, data: { count: list.length, items: list } };
}

function convertSystemAttributes(choices: unknown): AnyRecord {
  const c = rec(choices);
  return {
    props: compact({
      productInfo: compact({
        name: c.channel,
        section: c.insert,
        issueDate: c.issueDate,
        edition: c.edition,
        siteName: c.siteName,
        sectionPath: c.sectionPath,
      }),
      workFolder: c.workfolder,
      subFolder: c.subWorkfolder,
      templateName: c.template,
      occupation: c.occupation,
    }),
  };
}

export const Converters = {
  convertSystemAttributes,
  convertSearch,
  convertUser,
  convertFolder,
  convertItems,
  convertCorrelations,
};
