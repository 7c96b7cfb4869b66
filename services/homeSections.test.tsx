/*
 * Renders the services, partners and deals sections one at a time against a stubbed backend, and
 * checks what they draw and what a press does. setUp builds a world with fake alerts, links and
 * picture viewer, sets the config and the token, and returns a show function. Small builders such
 * as services and partners shape the backend's answers. Links open through promises, so the tests
 * wait in act before reading which were opened.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { createWorld } from '../app/navigation/testing/renderScreens';
import { renderWithWorld } from '../app/navigation/testing/signedInApp';
import { picturesHaveNoSize, picturesOfSize } from '../app/testing/pictures';
import { stubApi } from '../app/testing/stubApi';
import type { Api } from '../api/Api';
import { FakeAlerts } from '../platform/alert/fake';
import { FakeLinkOpener } from '../platform/linking/fake';
import { FakePictureViewerKit } from '../platform/pictureViewer/fake';
import { DealsSection } from './DealsSection';
import { PartnersSection } from './PartnersSection';
import { ServicesGrid } from './ServicesGrid';

beforeEach(picturesHaveNoSize);

afterEach(() => jest.restoreAllMocks());

/**
 * Takes just the API methods a test cares about; an empty object stands for a failed call in the
 * tests below. The token defaults to a set one, so a test passes '' to try the case without one.
 */
function setUp(config: Record<string, unknown>, api: Partial<Api>, token = 'dG9rZW4=') {
  const alert = new FakeAlerts();
  const links = new FakeLinkOpener();
  const pictureViewer = new FakePictureViewerKit();
  const tokens: string[] = [];
  const world = createWorld({
    platform: { alert, links, pictureViewer },
    // Notes the token each API client was asked for, with '' for a client asked for without one.
    // The tests read from it which calls were made and with which token.
    api: (given = '') => {
      tokens.push(given);
      return stubApi(api);
    },
  });
  world.stores.configStore.setConfig(config);
  world.stores.authStore.setBasicToken(token);
  const show = async (element: ReactElement) => {
    // Emptied in place because the tests hold this same array; a new array would leave them with
    // the old one. Calls made before the section is drawn are thus left out.
    tokens.length = 0;
    await renderWithWorld(world, element);
  };
  return { world, alert, links, pictureViewer, tokens, show };
}

const services = (list: unknown) => ({ getServices: async () => ({ kind: 'ok' as const, services: list }) });

describe('services grid', () => {
  it('takes no room when switched off or missing, and asks nothing', async () => {
    // The second config has the key with the value false. The grid compares with undefined, so
    // this also checks that getConfig gives undefined for a false switch.
    for (const config of [{}, { enable_services: false }]) {
      const { tokens, show } = setUp(config, services([{ id: 'check-in', enable: true }]));
      await show(<ServicesGrid navigation={{ navigate: jest.fn() }} />);
      expect(screen.toJSON()).toBeNull();
      expect(tokens).toEqual([]);
    }
  });

  it.each([
    ['an empty list', services([])],
    ['a failed call', {}],
  ])('keeps the placeholder for %s', async (_name, api) => {
    const { show } = setUp({ enable_services: true }, api);
    await show(<ServicesGrid navigation={{ navigate: jest.fn() }} />);
    expect(screen.getByTestId('services-placeholder')).toBeTruthy();
  });

  it('shows registry services in registry order, only those the backend lists', async () => {
    // The backend puts food first and adds an id the registry lacks. gridServices walks the
    // registry, so Check-In comes before Food and the unknown id drops out.
    const list = [
      { id: 'food', enable: true },
      { id: 'unknown', enable: true },
      { id: 'check-in', enable: true },
    ];
    const { show } = setUp({ enable_services: true }, services(list));
    await show(<ServicesGrid navigation={{ navigate: jest.fn() }} />);
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual(['Check-In', 'Food']);
  });

  it('opens an enabled service and refuses a disabled one', async () => {
    const navigate = jest.fn();
    const list = [
      { id: 'check-in', enable: true },
      { id: 'marketplace', enable: false },
    ];
    const { alert, show } = setUp({ enable_services: true }, services(list));
    await show(<ServicesGrid navigation={{ navigate }} />);
    fireEvent.press(screen.getByLabelText('Marketplace'));
    expect(alert.shown).toEqual([
      expect.objectContaining({ title: 'Notification', message: 'This service is not available.' }),
    ]);
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Check-In'));
    expect(navigate).toHaveBeenCalledWith('secondaryStack', {
      screen: 'webview',
      params: { name: 'check-in', uri: expect.stringMatching(/^http/) },
    });
  });

  it('loads again when the token changes, and shows nothing of the old one without a token', async () => {
    const { world, tokens, show } = setUp({ enable_services: true }, services([{ id: 'check-in', enable: true }]));
    await show(<ServicesGrid navigation={{ navigate: jest.fn() }} />);
    await act(async () => world.stores.authStore.setBasicToken('bmV3'));
    expect(tokens).toEqual(['dG9rZW4=', 'bmV3']);
    // Without a token the effect returns early, yet the list for 'bmV3' is still in state; its
    // token differs from '', so the placeholder takes its place.
    await act(async () => world.stores.authStore.setBasicToken(''));
    expect(screen.getByTestId('services-placeholder')).toBeTruthy();
  });
});

/**
 * Has no resizeMode, so partnersOf fills in 'contain'. phone and phoneNumber differ in their
 * spaces, which lets a test tell the shown number from the dialled one.
 */
const partner = {
  enable: true,
  source: 'http://img/p.png',
  name: 'Floor 3 Coffee',
  available: 'Mon–Fri',
  phone: '02 000 0003',
  phoneNumber: '020000003',
  location: 'http://maps/p',
};
const partners = (items: unknown[], title = 'Partners') => ({
  getPartners: async () => ({ kind: 'ok' as const, title, partners: items }),
});

describe('partners section', () => {
  it('dials and locates through the system when it can', async () => {
    const { links, show } = setUp({ enable_partners: true }, partners([partner]));
    await show(<PartnersSection />);
    expect(screen.getByText('Partners')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tel: 02 000 0003'));
    fireEvent.press(screen.getByLabelText('Location'));
    // Each press awaits canOpen before it opens the link; this empty act lets those promises
    // settle before opened is read.
    await act(async () => undefined);
    expect(links.opened).toEqual(['tel:020000003', 'http://maps/p']);
  });

  it('shows a number without a dialling number in blue, but not as a control; no location waits for update', async () => {
    // phone is still set, so the number is blue, but the empty phoneNumber leaves its row without
    // a handler and so without the link role. The empty location gives black text and no handler
    // either.
    const { show } = setUp({ enable_partners: true }, partners([{ ...partner, phoneNumber: '', location: '' }]));
    await show(<PartnersSection />);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByText('Tel: 02 000 0003')).toHaveStyle({ color: '#0079FC' });
    expect(screen.getByText('Waiting for update')).toHaveStyle({ color: '#000' });
  });

  it('leaves no gap for disabled partners, and an all-disabled list shows an empty row', async () => {
    const { show } = setUp(
      { enable_partners: true },
      partners([
        { ...partner, enable: false },
        { ...partner, name: 'Shown' },
        { ...partner, enable: false },
      ]),
    );
    await show(<PartnersSection />);
    expect(screen.getAllByTestId('partner-card')).toHaveLength(1);
    expect(screen.getByText('Shown')).toBeTruthy();
  });

  // The two numbers are cards and placeholders. A list of one disabled partner has length 1, so no
  // placeholder comes, and the filter then leaves 0 cards; an empty list or a failed call gives
  // length 0 and brings the placeholder.
  it.each([
    ['all disabled', partners([{ ...partner, enable: false }]), 0, 0],
    ['no partners', partners([]), 0, 1],
    ['a failed call', {}, 0, 1],
  ])('with %s: the cards and the placeholder', async (_name, api, cards, placeholders) => {
    const { show } = setUp({ enable_partners: true }, api);
    await show(<PartnersSection />);
    expect(screen.queryAllByTestId('partner-card')).toHaveLength(cards);
    expect(screen.queryAllByTestId('partner-placeholder')).toHaveLength(placeholders);
  });
});

const banners = (items: unknown[]) => ({
  getBanners: async () => ({ kind: 'ok' as const, title: 'Deals for you', banners: items }),
});

describe('deals section', () => {
  it('stays hidden without banners, on a failed call and without a token', async () => {
    // The last row has a usable banner, so the empty token alone must keep the section hidden.
    for (const [api, token] of [
      [banners([]), 'dG9rZW4='],
      [{}, 'dG9rZW4='],
      [banners([{ id: 'b1', uri: 'http://img/b1.png' }]), ''],
    ] as const) {
      const { show } = setUp({}, api, token);
      await show(<DealsSection />);
      expect(screen.queryByTestId('deals')).toBeNull();
    }
  });

  it('opens a banner in the viewer; "Read More" only with a link, opening it outside while the viewer stays', async () => {
    picturesOfSize({ 'http://img/b1.png': [1000, 500], 'http://img/b2.png': [1000, 500] });
    const { links, pictureViewer, show } = setUp(
      {},
      banners([
        { id: 'b1', uri: 'http://img/b1.png', link: 'http://shop/' },
        { id: 'b2', uri: 'http://img/b2.png' },
      ]),
    );
    await show(<DealsSection />);
    // b2 comes without a link, which bannersOf turns into '', so "Read More" must be missing here
    // and present for b1 further down.
    fireEvent.press(screen.getByLabelText('Deal 2 of 2'));
    expect(screen.getByTestId('picture-viewer').props.accessibilityLabel).toBe('http://img/b2.png');
    expect(screen.queryByText('Read More')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();

    fireEvent.press(screen.getByLabelText('Deal 1 of 2'));
    fireEvent.press(screen.getByText('Read More'));
    await act(async () => undefined);
    expect(links.opened).toEqual(['http://shop/']);
    expect(screen.getByTestId('picture-viewer')).toBeTruthy();
    act(() => pictureViewer.swipeDown());
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  it('keeps a banner whose picture has no size (drawn 0 points tall) from screen readers and presses', async () => {
    // gone.png gets no size here. Its banner still counts in "of 2" but is hidden from
    // accessibility, which the plain query skips, so includeHiddenElements is needed to reach it
    // and prove that a press opens no viewer.
    picturesOfSize({ 'http://img/b1.png': [1000, 500] });
    const { show } = setUp(
      {},
      banners([
        { id: 'b1', uri: 'http://img/b1.png' },
        { id: 'b2', uri: 'http://img/gone.png' },
      ]),
    );
    await show(<DealsSection />);
    expect(screen.getByLabelText('Deal 1 of 2')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Deal 2 of 2')).toBeNull();
    const hidden = screen.getByLabelText('Deal 2 of 2', { includeHiddenElements: true });
    expect(hidden.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(hidden);
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });
});
