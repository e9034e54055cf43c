import { CompoundUtils as cu } from './CompoundUtils';

const copyOf = (from: string) => ({
  name: 'Tab',
  compound: {
    attributes: [
      { name: 'inheritFrom', value: from },
      { name: 'content', value: 'copy' },
    ],
  },
});

describe('channel records', () => {
  it.each([
    [copyOf('Web'), 'Web', true],
    [
      {
        compound: {
          attributes: [
            { name: 'inheritFrom', value: '' },
            { name: 'content', value: 'link' },
          ],
        },
      },
      false,
      false,
    ],
    [{ compound: { attributes: [] } }, false, false],
    [{}, false, false],
  ])('%j inherits %s and copies %s', (record, inherit, copy) => {
    expect(cu.getInheritFrom(record)).toBe(inherit);
    expect(cu.getContentCopy(record)).toBe(copy);
  });

  it('finds a channel by name, display name, or the channel of type "none"', () => {
    const list = [{ name: 'Web' }, { name: 'p', displayName: 'Print' }, { name: 'x', type: 'none' }];
    expect(cu.getChannelByName('Print', list)).toBe(list[1]);
    expect(cu.getChannelByName('Radio', list)).toBe(list[2]);
    expect(cu.getChannelByName('Radio', [{ name: 'Web' }])).toBeUndefined();
    expect(cu.getChannelByName('Web', [])).toBeNull();
  });
});

describe('bundle members', () => {
  const web = { id: 'w', channel: 'Web', channelIdentifier: 'Web' };
  const webEdition = { id: 'we', channel: 'Web', edition: 'North', channelIdentifier: 'Web/North' };
  const print = {
    id: 'p',
    channel: 'Print',
    system_attributes: { productInfo: { edition: 'A' } },
    channelIdentifier: 'Print/A',
  };

  it('hasParentChannelCopy needs an edition part and two members', () => {
    expect(cu.hasParentChannelCopy('Web', { bundle: [webEdition, web] })).toBe(false);
    expect(cu.hasParentChannelCopy('Web/South', { bundle: [webEdition, web] })).toBe(web);
    expect(cu.hasParentChannelCopy('Print/A', { bundle: [webEdition, print] })).toBeUndefined();
    expect(cu.hasParentChannelCopy('Web/South', { bundle: [web] })).toBe(false);
  });

  it.each([
    ['Web', [webEdition, web], undefined, web],
    ['Web/North', [web, webEdition], undefined, webEdition],
    ['Web/South', [webEdition, web], undefined, webEdition],
    ['Radio', [web, print], 'p', print],
    ['Radio', [web, print], 'gone', undefined],
    ['Radio', [print, web], undefined, print],
    ['Radio', [web], undefined, web],
  ])('getClosestBundleChild %s in %j with id %s', (identifier, bundle, id, member) => {
    expect(cu.getClosestBundleChild(identifier, { bundle }, id)).toBe(member);
  });

  it('getBundleStory by identifier, channel part, inherited copy, else the first member', () => {
    const channels = [copyOf('Web'), { name: 'Web' }];
    const bundle = [print, web, webEdition];
    expect(cu.getBundleStory('Web/North', { bundle }, channels)).toBe(webEdition);
    expect(cu.getBundleStory('Web/East', { bundle }, channels)).toBe(web);
    expect(cu.getBundleStory('Tab', { bundle }, channels)).toBe(web);
    expect(cu.getBundleStory('Radio', { bundle }, channels)).toBe(print);
    expect(cu.getBundleStory('Web', { bundle }, [])).toBeUndefined();
    expect(cu.getBundleStory('Web', { bundle: [] }, channels)).toBeUndefined();
  });
});
