/** What the channel does with an answer before the caller sees it. */
export type FollowUp = 'none' | 'keepLists' | 'balance' | 'firstTrigger';

/**
 * Only the prefix is checked by the compiler: "APP_URL_CEP" fits and "URL_CEP" does not, but a
 * misspelt ending after the prefix still compiles.
 */
export type ApiUrlKey = `APP_URL_${string}`;

export interface Endpoint {
  /**
   * Can't be derived from the operation's name: `esqueciSenha` goes with "APP_URL_FORGOT", so each
   * row spells its key out.
   */
  readonly key: ApiUrlKey;
  /**
   * Starts with a slash and holds no host. It may differ from the operation's name too, as `sair`
   * posts to the logout path.
   */
  readonly path: string;
  /**
   * Present on every row, "none" included, so a reader of the table has no undefined case to
   * handle.
   */
  readonly followUp: FollowUp;
}

/**
 * Builds one row of the table; a call with two arguments, such as the one for `login`, gets "none"
 * as its follow-up. The declared return type means a row's fields are typed as in `Endpoint`, not
 * as their literal texts.
 */
const endpoint = (key: ApiUrlKey, path: string, followUp: FollowUp = 'none'): Endpoint => ({
  key,
  path,
  followUp,
});

/** Every web service operation of the back end, by the method name that calls it. */
export const ENDPOINTS = {
  basic: endpoint('APP_URL_BASIC', '/ws/api/basic/basic', 'keepLists'),
  cadastro: endpoint('APP_URL_CADASTRO', '/ws/api/cadastro/cadastro'),
  login: endpoint('APP_URL_LOGIN', '/ws/api/login/login'),
  sair: endpoint('APP_URL_SAIR', '/ws/api/logout/logout'),
  esqueciSenha: endpoint('APP_URL_FORGOT', '/ws/api/forgot/forgot'),
  consultaCpfValidade: endpoint(
    'APP_URL_CPF_VALIDADE',
    '/ws/api/verifica_cpfcnpj_validade/verifica_cpfcnpj_validade',
  ),
  consultaCpf: endpoint('APP_URL_CPF', '/ws/api/verifica_cpf/verifica_cpf'),
  consultaCep: endpoint('APP_URL_CEP', '/ws/api/verifica_cep/verifica_cep'),
  consultaPontos: endpoint('APP_URL_PONTOS', '/ws/api/consulta_pontos/consulta_pontos', 'balance'),
  incluirPontos: endpoint('APP_URL_PONTOS_INCLUIR', '/ws/api/incluir_pontos/incluir_pontos'),
  resgatarPontos: endpoint('APP_URL_PONTOS_RESGATAR', '/ws/api/resgatar_pontos/resgatar_pontos'),
  changeColor: endpoint('APP_URL_CHANGE_COLOR', '/ws/api/change_color/change_color'),
  consultaExtrato: endpoint('APP_URL_EXTRATO', '/ws/api/extrato/extrato'),
  consultaTermo: endpoint('APP_URL_TERMO', '/ws/api/termo/termo'),
  unlockAut: endpoint('APP_URL_PONTOS_UNLOCK', '/ws/api/unlock_aut/unlock_aut'),
  alterarDados: endpoint('APP_URL_ALTERAR_DADOS', '/ws/api/alterar_dados/alterar_dados'),
  dadosBancarios: endpoint(
    'APP_URL_DADOS_BANCARIOS',
    '/ws/api/dados_bancarios/dados_bancarios',
    'firstTrigger',
  ),
  calculaResgate: endpoint('APP_URL_CALCULA_RESGATE', '/ws/api/calcula_resgate/calcula_resgate'),
  listaEmpresas: endpoint('APP_URL_LISTA_EMPRESAS', '/ws/api/lista_empresas/lista_empresas'),
  adicionaFilial: endpoint('APP_URL_ADICIONA_FILIAL', '/ws/api/adiciona_filial/adiciona_filial'),
  removeFilial: endpoint('APP_URL_REMOVE_FILIAL', '/ws/api/remove_filial/remove_filial'),
  listaPlanos: endpoint('APP_URL_LISTA_PLANOS', '/ws/api/lista_planos/lista_planos'),
  relatorios: endpoint('APP_URL_RELATORIOS', '/ws/api/relatorios/relatorios'),
  listaMensagens: endpoint(
    'APP_URL_LISTA_MENSAGENS',
    '/ws/api/lista_mensagens/lista_mensagens',
    'firstTrigger',
  ),
  removeMensagens: endpoint('APP_URL_REMOVE_MENSAGENS', '/ws/api/remove_mensagens/remove_mensagens'),
  banners: endpoint('APP_URL_BANNERS', '/ws/api/banners/banners'),
  check_stock: endpoint('APP_URL_CHECK_STOCK', '/ws/api/check_produto_estoque/check_produto_estoque'),
  produtos: endpoint('APP_URL_PRODUTOS', '/ws/api/produtos/produtos'),
} as const satisfies Record<string, Endpoint>;

/**
 * The union of the table's own keys, so adding a row extends it and renaming one breaks outdated
 * uses at compile time. This depends on `satisfies` above: annotating the table as `Record<string,
 * Endpoint>` would widen this type to any string.
 */
export type Operation = keyof typeof ENDPOINTS;

/**
 * The two payment calls, which `PagseguroProvider` makes itself: they answer in their own shape and wait longer
 * for the payment provider than the other operations do.
 */
export const PAYMENT_ENDPOINTS = {
  getSession: '/session.php',
  doPayment: '/payment.php',
} as const;

/**
 * Either "getSession" or "doPayment". It shares no name with `Operation`, and its table maps to
 * bare paths, with no URL key or follow-up.
 */
export type PaymentOperation = keyof typeof PAYMENT_ENDPOINTS;
