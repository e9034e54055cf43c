/*
 * Draws post bodies and whole timeline rows into a jsdom page and checks the resulting markup,
 * roles, accessible names and addresses. The setup gives each test a known REST address, token and
 * user, and a link preview fetcher that records what it is asked for, so nothing goes to the
 * network. Body tests pass HTML strings through drawHtml, while footer tests build a post and a
 * blog and draw them with timelineTemplate. Config and fetcher are shared module state, so they
 * are put back after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { config } from '../../core/config';
import type { BlogInfo } from '../dataAdapter';
import { dataAdapter, type TimelinePost } from './dataAdapter';
import { getImageUrl } from './getImageUrl';
import { setLinkPreviewFetcher } from './LinkPreviewCard';
import { PAGER_HEIGHT, PostHtml } from './PostHtml';
import { timelineTemplate } from './timelineTemplate';
import '../../app/stores/stores'; // the stores root the template reads

/**
 * Taken once at load, before a test replaces them. The tests assign new objects to config instead
 * of changing these, so putting the references back restores the former state.
 */
const formerRestApi = config.restApi;
const formerUser = config.currentUser;
const formerEditor = config.editor;
const fetched: string[] = [];

// The token and user name set here are relied on below: picture addresses must carry T0K, and the
// footer tests count the user "editor" as the blog's author.
beforeEach(() => {
  config.restApi = { ...formerRestApi, baseUrl: '/tarvo/api/rest', token: 'T0K' };
  config.currentUser = { name: 'editor' };
  // Emptied in place, because the fetcher and the assertions share this one array.
  fetched.length = 0;
  setLinkPreviewFetcher((url) => {
    fetched.push(url);
    return Promise.resolve({ url, title: 'Linked page' });
  });
});

afterEach(() => {
  config.restApi = formerRestApi;
  config.currentUser = formerUser;
  config.editor = formerEditor;
  setLinkPreviewFetcher(null);
});

/**
 * The fields are spread last, so an override replaces a whole top-level value: passing attributes
 * drops the default status, and an explicit undefined timestamp removes the time.
 */
const post = (fields: Partial<TimelinePost> = {}): TimelinePost => ({
  id: 'p1',
  timestamp: '2026-12-30T18:05:00.000Z',
  sys: { createdBy: { userName: 'reporter' } },
  attributes: { status: 'PENDING' },
  files: { data: '<p>Hello</p>' },
  ...fields,
});

/**
 * The author equals the current user set in beforeEach, so by default the user may act on posts; a
 * test passes another author to take that away.
 */
const blog = (fields: Partial<BlogInfo> = {}): BlogInfo => ({
  id: '1$101',
  created: '',
  author: 'editor',
  collaborators: [],
  status: 'running',
  moderated: true,
  ...fields,
});

/**
 * Awaiting an async act lets effects and already resolved promises, such as a preview answer,
 * finish before the caller looks at the page. The fixed width of 400 keeps the layout independent
 * of the app's screen.
 */
async function drawHtml(html: string) {
  let view!: ReturnType<typeof render>;
  await act(async () => {
    view = render(<PostHtml html={html} windowWidth={400} />);
  });
  return view.container;
}

describe('dataAdapter', () => {
  it('gives the local time, and none for a post without a time', () => {
    // 18:05 UTC is expected as 19:05, so this holds where the local zone is one hour ahead of UTC
    // in December.
    expect(dataAdapter(post()).created).toBe('30/12/2026 19:05');
    // The key itself must be missing; a created field holding undefined would fail here.
    expect(dataAdapter(post({ timestamp: undefined }))).not.toHaveProperty('created');
    expect(dataAdapter({ id: 'bare' })).toMatchObject({ id: 'bare', author: undefined, content: '' });
  });
});

describe('picture addresses', () => {
  it('asks for the low-resolution rendition of the path before the query', () => {
    // Parsing with URL needs an absolute address, so this also proves that the local server's host
    // is put before the path.
    const url = new URL(getImageUrl('/Images/pic.jpg?w=10&token=x'));
    expect(url.pathname).toBe('/tarvo/api/rest/v3/object/path/content/lowres');
    expect(url.searchParams.get('path')).toBe('/Images/pic.jpg');
    // getAll shows that there is exactly one token and that it is the session's: the token=x of
    // the source went away with its query.
    expect(url.searchParams.getAll('token')).toEqual(['T0K']);
    expect(url.searchParams.has('w')).toBe(false);
  });
});

describe('the post body', () => {
  it('draws hostile HTML inert', async () => {
    const container = await drawHtml(
      '<p onclick="steal()">Hi <a href="javascript:alert(1)">bad</a> <a href=" JaVaScRiPt:x">worse</a> ' +
        '<a href="data:text/html,x">data</a> <a href="https://news.example/a">ok</a></p>' +
        '<script>window.pwned = 1</script><style>p{}</style><iframe src="https://evil.example"></iframe>' +
        '<img src="/Images/p.jpg?x=1" onerror="steal()">',
    );
    const markup = container.innerHTML;
    // Compared in lower case, so a mixed-case spelling is caught too. The colon in "data:"
    // matters, since attributes such as data-testid and the link text "data" may stay.
    for (const bad of [
      'script',
      'pwned',
      'onclick',
      'onerror',
      'steal',
      'javascript',
      'data:',
      'iframe',
      'evil',
    ])
      expect(markup.toLowerCase()).not.toContain(bad.toLowerCase());
    // A refused link keeps its words and loses only its address, whereas the contents of script
    // and style vanish altogether.
    expect(container.textContent).toBe('Hi bad worse data ok');
    expect(screen.getAllByRole('link').map((link) => link.textContent)).toEqual(['ok']);
    const picture = new URL(container.querySelector('img')!.getAttribute('src')!);
    expect(picture.searchParams.get('path')).toBe('/Images/p.jpg');
  });

  it.each([
    ['as the server writes it', '<ol><li>Old bridge</li><li>Market square</li></ol>'],
    [
      'as the editor writes it, each item a paragraph',
      '<ol><li><p>Old bridge</p></li><li><p>Market square</p></li></ol>',
    ],
  ])(
    'a list %s is a list of items, the marker beside the text with no margin between',
    async (_case, html) => {
      // The quote after the list checks that content following it is still drawn as a block of its
      // own.
      await drawHtml(`${html}<blockquote><p>Strong until the end</p></blockquote>`);
      const items = within(screen.getByRole('list')).getAllByRole('listitem');
      // The marker is part of the item's text, numbered from 1, with no space in the markup: "1."
      // and "Old bridge" read as "1.Old bridge".
      expect(items.map((item) => item.textContent)).toEqual(['1.Old bridge', '2.Market square']);
      for (const item of items) {
        // The number is the list's to tell: only its text is read.
        expect(
          within(item)
            .getByText(/^\d\.$/)
            .getAttribute('aria-hidden'),
        ).toBe('true');
        // Walks from the element holding the text up to the list item, which is itself not
        // checked. A top margin on any step between, as a paragraph usually has, would push the
        // text below its number. An empty computed value counts as none.
        let element = within(item).getByText(/^(Old bridge|Market square)$/);
        for (; element !== item; element = element.parentElement!)
          expect(getComputedStyle(element).marginTop).toMatch(/^(0px)?$/);
      }
      expect(screen.getByRole('blockquote').textContent).toContain('Strong until the end');
    },
  );

  it('draws markup nested without end as its text instead of running out of stack', async () => {
    // Deep enough that drawing one nested element per tag could exhaust the call stack. The result
    // must still be the plain text, with the script's content left out on this path as well.
    const depth = 3000;
    const container = await drawHtml(
      `${'<b>'.repeat(depth)}deep<script>x()</script>${'</b>'.repeat(depth)} end`,
    );
    expect(container.textContent).toBe('deep end');
  });

  it.each([
    ['a media gallery of three pictures is a pager of three pages', 'mediagallery', 3],
    ['a figure of another type is ordinary HTML', 'image', 0],
  ])('%s', async (_case, type, pages) => {
    await drawHtml(`<figure type="${type}"><img src="/a.jpg"><img src="/b.jpg"><img src="/c.jpg"></figure>`);
    // The queryAll form returns an empty list where getAll would throw, which the case of zero
    // pages needs. The pictures are drawn in both cases.
    expect(screen.queryAllByTestId('post-pager-page')).toHaveLength(pages);
    expect(screen.queryAllByTestId(/^post-pager-dot/)).toHaveLength(pages);
    expect(screen.getAllByTestId('post-image')).toHaveLength(3);
  });

  it('a gallery takes the focus once, turns its pages with the arrow keys and its dots, and tells the page shown', async () => {
    await drawHtml(
      '<figure type="mediagallery"><img src="/a.jpg"><img src="/b.jpg"><img src="/c.jpg"></figure>',
    );
    // The same node is read after each turn, so the gallery must update its label in place; if it
    // were mounted anew, this reference would go stale.
    const gallery = screen.getByRole('group', { name: 'picture 1 of 3' });
    expect(gallery.getAttribute('tabindex')).toBe('0');
    const current = () =>
      screen.getAllByRole('button').filter((dot) => dot.getAttribute('aria-current') === 'true');
    await act(async () => void fireEvent.keyDown(gallery, { key: 'ArrowRight' }));
    expect(gallery.getAttribute('aria-label')).toBe('picture 2 of 3');
    expect(current().map((dot) => dot.getAttribute('aria-label'))).toEqual(['picture 2 of 3']);
    // Two more presses from page 2: the first reaches page 3, and the second must stay there
    // instead of wrapping round to page 1.
    await act(async () => void fireEvent.keyDown(gallery, { key: 'ArrowRight' }));
    await act(async () => void fireEvent.keyDown(gallery, { key: 'ArrowRight' }));
    expect(gallery.getAttribute('aria-label')).toBe('picture 3 of 3');
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'picture 1 of 3' })));
    expect(gallery.getAttribute('aria-label')).toBe('picture 1 of 3');
    // The dots are not stops of their own.
    expect(screen.getAllByRole('button').map((dot) => dot.getAttribute('tabindex'))).toEqual([
      '-1',
      '-1',
      '-1',
    ]);
  });

  it('a picture is one image named by its alt text; one with an empty alt is decoration, passed over', async () => {
    await drawHtml(
      '<img src="/a.jpg" alt="Runners at the start"><img src="/b.jpg" alt=" "><img src="/c.jpg">',
    );
    // Three pictures are drawn but one has the image role: a blank alt, here a single space,
    // counts as empty, and so does a missing one.
    const images = screen.getAllByRole('img');
    expect(
      images.map((image) => [image.getAttribute('data-testid'), image.getAttribute('aria-label')]),
    ).toEqual([['post-image', 'Runners at the start']]);
    // The drawn images inside say nothing of their own.
    const drawn = screen.getAllByTestId('post-image').map((picture) => picture.querySelector('img')?.alt);
    expect(drawn).toEqual(['', '', '']);
  });

  it('draws a gallery picture whole: as high as its page, with no margin pushing it out', async () => {
    await drawHtml(`<p>x</p><img src="/lead.jpg"><figure type="mediagallery"><img src="/a.jpg"></figure>`);
    // Found in document order, so the picture outside the gallery comes first.
    const [lead, inGallery] = screen.getAllByTestId('post-image');
    // The height a picture takes up, margins included. A margin that cannot be parsed counts as 0,
    // but a missing height gives NaN and fails the comparison.
    const extent = (element: HTMLElement) => {
      const style = getComputedStyle(element);
      return (
        parseFloat(style.height) + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0)
      );
    };
    expect(extent(lead)).toBe(310);
    expect(extent(inGallery)).toBe(PAGER_HEIGHT);
  });

  it.each([
    [
      'a file video plays its content from the local server',
      '<video type="file" src="/Videos/v.mp4?x=1"></video>',
      1,
      [],
    ],
    [
      'another video is a link preview card',
      '<video type="youtube" src="https://video.example/v"></video>',
      0,
      ['https://video.example/v'],
    ],
    [
      'a social element is a link preview card',
      '<social src="https://social.example/s/1"></social>',
      0,
      ['https://social.example/s/1'],
    ],
  ])('%s', async (_case, html, players, cards) => {
    const container = await drawHtml(html);
    const videos = container.querySelectorAll('video');
    expect(videos).toHaveLength(players);
    // The query ?x=1 is cut off before the path is sent, as for pictures.
    if (players) {
      const url = new URL(videos[0].getAttribute('src')!);
      expect([url.pathname, url.searchParams.get('path')]).toEqual([
        '/tarvo/api/rest/v3/object/path/content',
        '/Videos/v.mp4',
      ]);
    }
    // For the file video the list is empty, which proves that no preview was requested for it; the
    // other cases must ask once, with the address unchanged.
    expect(fetched).toEqual(cards);
    if (cards.length) expect(await screen.findByText('Linked page')).toBeTruthy();
  });

  it.each([
    ['while the page loads', () => new Promise<never>(() => undefined), 'https://social.example/s/1'],
    ['when it cannot be fetched', () => Promise.reject(new Error('offline')), 'https://social.example/s/1'],
    [
      'once it has loaded',
      (url: string) => Promise.resolve({ url, title: 'Linked page', description: 'What it says' }),
      /^Linked page\s*What it says$/,
    ],
  ])('a card %s is a link with a name', async (_case, fetcher, name) => {
    // Replaces the recording fetcher from beforeEach, and has to come before drawing because the
    // card may ask as soon as it is mounted.
    setLinkPreviewFetcher(fetcher);
    await drawHtml('<social src="https://social.example/s/1"></social>');
    // An empty act gives a resolved or rejected fetch another turn to reach the card. The promise
    // that never settles leaves its card loading, where the address serves as the name.
    await act(async () => undefined);
    expect(screen.getByRole('link', { name })).toBeTruthy();
  });

  it('an element without a web address draws no card', async () => {
    await drawHtml('<social src="nowhere"></social><p>text</p>');
    expect(screen.queryByTestId('link-preview')).toBeNull();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });

  // The page loads pictures only from itself, so the device hands the card's picture over inlined.
  it.each([
    ['an inlined raster picture is drawn', 'data:image/png;base64,cG5n', 1],
    ['a picture elsewhere is not asked for', 'https://pictures.example/p.png', 0],
    ['an inlined drawing is not drawn', 'data:image/svg+xml;base64,PHN2Zy8+', 0],
  ])('%s on a card', async (_case, image, drawn) => {
    setLinkPreviewFetcher((url) => Promise.resolve({ url, title: 'Linked page', image }));
    await drawHtml('<social src="https://social.example/s/1"></social>');
    // Waiting for the title makes sure the answer has arrived, so a count of zero means the
    // picture was refused, not that it is still to come.
    await screen.findByText('Linked page');
    expect(screen.queryAllByTestId('link-preview-image')).toHaveLength(drawn);
  });
});

describe('the footer buttons', () => {
  // Draws one row, clicks each button and returns the actions in the order shown. Each click must
  // report the same action as the button's test id, for example post-approve-… gives "approve".
  async function buttons(status: string, blogFields: Partial<BlogInfo> = {}) {
    const pressed: string[] = [];
    const list = {
      props: { blog: blog(blogFields), onModerateActionPress: (action: string) => pressed.push(action) },
    };
    let view!: ReturnType<typeof render>;
    await act(async () => {
      view = render(<>{timelineTemplate(post({ attributes: { status } }), 0, list)}</>);
    });
    const actionOf = (button: HTMLElement) => /^post-(\w+)-/.exec(button.dataset.testid ?? '')?.[1];
    const shown = view.queryAllByRole('button').map(actionOf);
    for (const button of view.queryAllByRole('button')) fireEvent.click(button);
    expect(pressed).toEqual(shown);
    // The queries search the whole document body, so a row left mounted would add its buttons to
    // those of the next call in the same test.
    view.unmount();
    return shown;
  }

  // Moderation decides whether "pending" is offered: an approved post can go back to it on a
  // moderated blog, but not on an unmoderated one. An action leading to the post's present status
  // is left out, so a deleted post has no "delete".
  it.each([
    ['PENDING', true, ['approve', 'edit', 'delete']],
    ['APPROVED', true, ['pending', 'edit', 'delete']],
    ['APPROVED', false, ['edit', 'delete']],
    ['DELETED', true, ['approve', 'pending', 'edit']],
    ['DELETED', false, ['approve', 'edit']],
    ['REJECTED', true, ['edit', 'delete']],
  ])('%s on a blog moderated %s: %j', async (status, moderated, expected) => {
    expect(await buttons(status, { moderated })).toEqual(expected);
  });

  it('each is named by the label it shows and described by the post it acts on, its author and time', async () => {
    await act(async () => {
      render(
        <>{timelineTemplate(post({ attributes: { status: 'APPROVED' } }), 0, { props: { blog: blog() } })}</>,
      );
    });
    // The keys have no default text: without a bundle each label is its key's path, upper-cased.
    // (jsdom lays the two lines out inline; a browser reads them apart.)
    const byline = /^reporter\s*30\/12\/2026 19:05$/;
    // The default blog is moderated, so an approved post offers these three. The description is
    // matched too, which ties each button to the byline in the row's header.
    for (const name of ['TABS.TOMODERATE', 'ACTION.EDIT', 'ACTION.DELETE'])
      expect(screen.getByRole('button', { name, description: byline })).toBeTruthy();
    expect(screen.getByRole('article', { name: byline })).toBeTruthy();
  });

  it('shows none to a user who is not the author, unless all may edit, and none once the blog ended', async () => {
    expect(await buttons('PENDING', { author: 'someone' })).toEqual([]);
    // Replaces the editor settings for the rest of this test; afterEach puts them back.
    config.editor = { ...formerEditor, liveblog: { allUsersCanEdit: true } };
    expect(await buttons('PENDING', { author: 'someone' })).toEqual(['approve', 'edit', 'delete']);
    // Here the user is the author and all may edit, yet the ended blog still wins over both.
    expect(await buttons('PENDING', { status: 'ended' })).toEqual([]);
  });
});
