/*
 * Tests a page with two views chosen by its inputs: a list of addresses when empresa_addresses is
 * given, otherwise a single business. renderPage sets the inputs, fires the entry hook and waits
 * for the user record, because being signed in decides whether WhatsApp buttons appear. The tests
 * then click in the rendered page and compare what the map, link and navigation fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { UserProvider } from '../../providers/user/user.provider';
import {
  AddressEntry,
  BusinessEntry,
  emptyBusiness,
  toAddressEntries,
} from '../../providers/user/answers/directory';
import { EmpresaInternaPage } from './empresa-interna.page';
import { setUpScreen } from '../../testing/screen-harness';

/**
 * Goes through toAddressEntries so that the fixtures have the entry type the page's input takes.
 * The two differ in phone prefix and in having a complement, which lets one list cover both
 * renderings.
 */
const ADDRESSES: AddressEntry[] = toAddressEntries([
  {
    label: 'Loja Centro',
    address: 'Rua Barão de Jaguara',
    numero: '900',
    complemento: 'Sala 2',
    ville: 'Campinas',
    uf: 'SP',
    cep: '13015-001',
    telefone_prefix: 'Tel:',
    telefone_call: '(19) 3232-1010',
    link_whatsapp: 'https://wa.me/551932321010',
  },
  {
    label: 'Loja Cambuí',
    address: 'Rua Coronel Quirino',
    numero: '1200',
    complemento: '',
    ville: 'Campinas',
    uf: 'SP',
    cep: '13025-002',
    telefone_prefix: 'Fone:',
    telefone_call: '(19) 3254-2020',
    link_whatsapp: 'https://wa.me/551932542020',
  },
]);

/**
 * Starts from emptyBusiness, so fields not named here keep the defaults a blank business has.
 */
const EMPRESA: BusinessEntry = {
  ...emptyBusiness(),
  title: 'Padaria Pão Quente',
  subtitle: 'O melhor pão da cidade',
  logo: 'https://cdn.example/padaria.png',
  endereco: 'Rua das Flores, 120 - Centro, Campinas - SP',
  telefone_prefix: 'Tel:',
  telefone_call: '(19) 99999-0000',
  link_whatsapp: 'https://wa.me/5519999990000',
};

interface RenderOptions {
  signedIn?: boolean;
  empresa?: BusinessEntry;
  empresa_addresses?: AddressEntry[];
}

async function renderPage({ signedIn = false, empresa, empresa_addresses }: RenderOptions) {
  // Declares rest arguments so that the type checker accepts calls, and expectations, with a page
  // and its parameters.
  const nav = { push: vi.fn(async (..._args: unknown[]) => undefined) };
  const { fakes } = setUpScreen({
    stored: { user: signedIn ? { user_id: 7 } : undefined },
    screen: { component: EmpresaInternaPage, nav },
  });
  const fixture = TestBed.createComponent(EmpresaInternaPage);
  // Set just when given, so a test can see the page with its own defaults, and before the first
  // render.
  if (empresa) fixture.componentRef.setInput('empresa', empresa);
  if (empresa_addresses) fixture.componentRef.setInput('empresa_addresses', empresa_addresses);
  await fixture.whenStable();
  fixture.componentInstance.ionViewWillEnter();
  const user = TestBed.inject(UserProvider);
  // Querying earlier could catch the page before the stored user is known. A signed-out user is an
  // empty object here, not null.
  await vi.waitFor(() => expect(user.user()).toEqual(signedIn ? { user_id: 7 } : {}));
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;

  // Runs of white space become one space, so line breaks in the template do not matter when
  // comparing 'Tel: (19) 3232-1010'.
  const text = (selector: string, root: ParentNode = el) =>
    [...root.querySelectorAll(selector)].map((node) => node.textContent?.replace(/\s+/g, ' ').trim());
  const whatsAppButtons = () => [...el.querySelectorAll<HTMLElement>('.whatsapp')];
  // Matches the whole trimmed text and gives undefined when there is no such button, which tests
  // also use to check that one is absent.
  const buttonByText = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('button, ion-button')].find((b) => b.textContent?.trim() === label);
  return { fixture, el, nav, fakes, text, whatsAppButtons, buttonByText };
}

describe('EmpresaInternaPage', () => {
  it('lists the addresses: complement only when there is one, city line, map, dialler', async () => {
    const page = await renderPage({ empresa_addresses: ADDRESSES });
    expect(page.text('.address-label')).toEqual(['Loja Centro', 'Loja Cambuí']);
    expect(page.text('.address-street')).toEqual([
      'Rua Barão de Jaguara, 900, Sala 2',
      'Rua Coronel Quirino, 1200',
    ]);
    expect(page.text('.address-city')).toEqual(['Campinas - SP - 13015-001', 'Campinas - SP - 13025-002']);
    expect(page.text('.phone-line')).toEqual(['Tel: (19) 3232-1010', 'Fone: (19) 3254-2020']);

    // The map apps get street and number, never the complement.
    page.el.querySelectorAll<HTMLElement>('.address-open')[0].click();
    page.buttonByText('(19) 3254-2020')?.click();
    await vi.waitFor(() => expect(page.fakes.maps.destinations).toEqual(['Rua Barão de Jaguara, 900']));
    // The dialler link keeps the digits alone: '(19) 3254-2020' becomes 'tel:1932542020'. Had the
    // button been missing, the optional click would have done nothing and this wait would time
    // out.
    await vi.waitFor(() => expect(page.fakes.links.opened).toEqual(['tel:1932542020']));
  });

  it.each([
    [false, []],
    [true, ['https://wa.me/551932321010', 'https://wa.me/551932542020']],
  ])('signed in %s: WhatsApp opens %j', async (signedIn, expected) => {
    const page = await renderPage({ signedIn, empresa_addresses: ADDRESSES });
    // Clicked in page order, so the links must open in the order of the addresses.
    page.whatsAppButtons().forEach((button) => button.click());
    await vi.waitFor(() => expect(page.fakes.links.opened).toEqual(expected));
    // Signed out, the empty list of opened links matches from the start, so it is this count that
    // shows no button was offered.
    expect(page.whatsAppButtons()).toHaveLength(expected.length);
  });

  it('shows a business without addresses with its address link, phone and (signed in) WhatsApp', async () => {
    const page = await renderPage({ signedIn: true, empresa: EMPRESA });
    expect(page.text('.business-title')).toEqual(['Padaria Pão Quente']);
    expect(page.text('.business-subtitle')).toEqual(['O melhor pão da cidade']);
    expect(page.el.querySelector('app-business-logo img')?.getAttribute('src')).toBe(
      'https://cdn.example/padaria.png',
    );
    expect(page.buttonByText('Ver todos os endereços')).toBeUndefined();
    expect(page.text('.phone-line')).toEqual(['Tel: (19) 99999-0000']);

    page.buttonByText(EMPRESA.endereco)?.click();
    page.whatsAppButtons()[0]?.click();
    // The single view hands the whole endereco text to the map, while the address list sends
    // street and number.
    await vi.waitFor(() => expect(page.fakes.maps.destinations).toEqual([EMPRESA.endereco]));
    await vi.waitFor(() => expect(page.fakes.links.opened).toEqual(['https://wa.me/5519999990000']));
  });

  it('offers "Ver todos os endereços" instead of a phone line when the business has addresses', async () => {
    const page = await renderPage({ signedIn: true, empresa: { ...EMPRESA, addresses: ADDRESSES } });
    expect(page.el.querySelector('.phone-line')).toBeNull();
    expect(page.whatsAppButtons()).toHaveLength(0);
    expect(page.buttonByText(EMPRESA.endereco)).toBeUndefined();

    page.buttonByText('Ver todos os endereços')?.click();
    // The page pushes itself again with the other input, which is how the single view leads to the
    // list.
    await vi.waitFor(() =>
      expect(page.nav.push).toHaveBeenCalledWith(EmpresaInternaPage, { empresa_addresses: ADDRESSES }),
    );
  });

  it('opened without parameters, shows the single business view with empty texts', async () => {
    const page = await renderPage({});
    expect(page.el.querySelector('.address')).toBeNull();
    // One title element is still rendered, so the single view is drawn even though there is no
    // business to describe.
    expect(page.text('.business-title')).toEqual(['']);
    expect(page.el.querySelector('app-business-logo img')?.getAttribute('src')).toBe(
      'assets/imgs/logo-icon.png',
    );
    expect(page.el.querySelector('.business-footer button')).toBeNull();
  });
});
