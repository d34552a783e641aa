import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { BridgeApi, BridgeEvents } from '../shared/bridge-api';
import { exposedMeta, type MetaEntry } from '../shared/exposed-meta';
import { allEvents } from './events';
import { allHandlers } from './handler';

function namesOf(record: Record<string, object>): [string, string[]][] {
  return Object.entries(record).map(([area, members]) => [area, Object.keys(members)]);
}

function tableOf(entries: readonly (readonly [string, readonly string[]])[]): [string, string[]][] {
  return entries.map(([area, members]) => [area, [...members]]);
}

/** The areas and members of one interface of the contract's source, in written order. */
function contractOrder(source: string, name: string): [string, string[]][] {
  const body = source.slice(source.indexOf(`export interface ${name} {`));
  const areas: [string, string[]][] = [];
  let current: string[] | null = null;
  for (const line of body.split('\n').slice(1)) {
    if (line === '}') break;
    const area = /^ {2}(\w+): \{$/.exec(line);
    const member = /^ {4}(\w+)[(:]/.exec(line);
    if (area) areas.push([area[1], (current = [])]);
    else if (member && current) current.push(member[1]);
  }
  return areas;
}

const contract = readFileSync(new URL('../shared/bridge-api.ts', import.meta.url), 'utf8');

describe.each([
  ['operations', tableOf(exposedMeta.handlers), namesOf(allHandlers), contractOrder(contract, 'BridgeApi')],
  ['notifications', tableOf(exposedMeta.events), namesOf(allEvents), contractOrder(contract, 'BridgeEvents')],
])('the %s of the metadata table', (_kind, table, records, order) => {
  it('name exactly the areas and members of the core records, in their order', () => {
    expect(records).toEqual(table);
  });

  it('cover the whole bridge contract: every area the views may call or hear is served', () => {
    expect(table).toEqual(order);
  });

  it('list whole areas of the bridge contract, in its order', () => {
    const contractAreas = new Map(order);
    for (const [area, members] of table) expect(contractAreas.get(area), area).toEqual(members);
    const positions = table.map(([area]) => order.findIndex(([name]) => name === area));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });
});

describe('the table types', () => {
  it('accept only names of the bridge contract', () => {
    const good: MetaEntry<BridgeEvents> = ['deepLink', ['opened']];
    // @ts-expect-error an area the contract does not have
    const unknownArea: MetaEntry<BridgeApi> = ['nosuch', []];
    // @ts-expect-error a member of another area
    const wrongMember: MetaEntry<BridgeApi> = ['globalAction', ['getBounds']];
    expect([good, unknownArea, wrongMember]).toHaveLength(3);
  });
});
