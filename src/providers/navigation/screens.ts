import { Type } from '@angular/core';

type Loaders = Record<string, () => Promise<Type<unknown>>>;

/**
 * Each loader answers from memory once its screen has arrived. A dynamic import of a module that is already
 * loaded still settles in a later task, often only after the next frame, which a tap on a screen whose code
 * was fetched ahead would otherwise wait for.
 */
function remembered<T extends Loaders>(loaders: T): T {
  const kept: Loaders = {};
  for (const [name, load] of Object.entries(loaders)) {
    let screen: Type<unknown> | undefined;
    kept[name] = () =>
      screen
        ? Promise.resolve(screen)
        : load().then((loaded) => {
            screen = loaded;
            return loaded;
          });
  }
  return kept as T;
}

/**
 * Every screen of the app by its class name, each loaded on first use. Screens open each other through these
 * names (with `ScreenNav`), never by importing another screen's file, so that each screen stays its own lazy
 * chunk and no screen depends on another's code.
 */
export const SCREENS = remembered({
  HomePage: () => import('../../pages/home/home.page').then((m) => m.HomePage),
  ContaPage: () => import('../../pages/conta/conta.page').then((m) => m.ContaPage),
  CadastroPage: () => import('../../pages/cadastro/cadastro.page').then((m) => m.CadastroPage),
  CadastroPrePage: () => import('../../pages/cadastro-pre/cadastro-pre.page').then((m) => m.CadastroPrePage),
  CorPreferidaPage: () =>
    import('../../pages/cor-preferida/cor-preferida.page').then((m) => m.CorPreferidaPage),
  TermoDeUsoPage: () => import('../../pages/termo-de-uso/termo-de-uso.page').then((m) => m.TermoDeUsoPage),
  EsqueciSenhaPage: () =>
    import('../../pages/esqueci-senha/esqueci-senha.page').then((m) => m.EsqueciSenhaPage),
  MeusDadosPage: () => import('../../pages/meus-dados/meus-dados.page').then((m) => m.MeusDadosPage),
  TabsPage: () => import('../../pages/tabs/tabs.page').then((m) => m.TabsPage),
  HomeLoggedPage: () => import('../../pages/home-logged/home-logged.page').then((m) => m.HomeLoggedPage),
  EmpresaInternaPage: () =>
    import('../../pages/empresa-interna/empresa-interna.page').then((m) => m.EmpresaInternaPage),
  ResgatePfPage: () => import('../../pages/resgate-pf/resgate-pf.page').then((m) => m.ResgatePfPage),
  ExtratoPage: () => import('../../pages/extrato/extrato.page').then((m) => m.ExtratoPage),
  CentralDeMensagensPage: () =>
    import('../../pages/central-de-mensagens/central-de-mensagens.page').then(
      (m) => m.CentralDeMensagensPage,
    ),
  IncluirPontosPage: () =>
    import('../../pages/incluir-pontos/incluir-pontos.page').then((m) => m.IncluirPontosPage),
  LerQrcodePage: () => import('../../pages/ler-qrcode/ler-qrcode.page').then((m) => m.LerQrcodePage),
  ResgatePage: () => import('../../pages/resgate/resgate.page').then((m) => m.ResgatePage),
  RelatoriosPage: () => import('../../pages/relatorios/relatorios.page').then((m) => m.RelatoriosPage),
  DadosEmpresariaisPage: () =>
    import('../../pages/dados-empresariais/dados-empresariais.page').then((m) => m.DadosEmpresariaisPage),
  AdicionaFilialPage: () =>
    import('../../pages/adiciona-filial/adiciona-filial.page').then((m) => m.AdicionaFilialPage),
  DadosBancariosPage: () =>
    import('../../pages/dados-bancarios/dados-bancarios.page').then((m) => m.DadosBancariosPage),
  IncluirCreditosPage: () =>
    import('../../pages/incluir-creditos/incluir-creditos.page').then((m) => m.IncluirCreditosPage),
  PagseguroPage: () => import('../../pages/pagseguro/pagseguro.page').then((m) => m.PagseguroPage),
  PagseguroCartaoPage: () =>
    import('../../pages/pagseguro-cartao/pagseguro-cartao.page').then((m) => m.PagseguroCartaoPage),
  PagseguroBoletoPage: () =>
    import('../../pages/pagseguro-boleto/pagseguro-boleto.page').then((m) => m.PagseguroBoletoPage),
  ProdutosPage: () => import('../../pages/produtos/produtos.page').then((m) => m.ProdutosPage),
  ProdutoInternaPage: () =>
    import('../../pages/produto-interna/produto-interna.page').then((m) => m.ProdutoInternaPage),
} as const satisfies Loaders);

export type ScreenName = keyof typeof SCREENS;

/** A screen by its registered name, or a component of the caller's own (a screen pushing itself, a list). */
export type Screen = ScreenName | Type<unknown>;

/** The screen itself, loading its code when it is first asked for. */
export function loadScreen(screen: Screen): Promise<Type<unknown>> {
  return typeof screen === 'string' ? SCREENS[screen]() : Promise.resolve(screen);
}
