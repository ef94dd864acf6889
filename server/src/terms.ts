// Terms of membership and use, as the HTML fragment the app renders.

const COMMON = `
<p>Estes termos regem o uso do aplicativo Quorvel e do programa de cashback que ele oferece. Ao criar uma conta você declara que leu e concorda com eles.</p>
<p><span class="strong">Privacidade.</span> Usamos seu CPF ou CNPJ, nome, telefone e e-mail apenas para operar o programa. Você pode pedir a exclusão dos seus dados a qualquer momento pelo nosso WhatsApp.</p>
<p><span class="strong">Segurança.</span> Sua senha é pessoal. Nunca a informe a terceiros; o Quorvel nunca a pede por telefone ou mensagem.</p>`;

/**
 * COMMON is filled in once, when the module loads, so it must stay declared above this constant.
 * Clause 2 names no amount for the minimum, so the text stays right when redemptionMinimumCents is
 * set to another value.
 */
const PF = `
<h3 class="strong">Termo de adesão e uso: cliente</h3>
<p><span class="strong">1. Cashback.</span> Ao comprar em uma empresa participante e informar seu CPF, você recebe de volta em saldo Quorvel a porcentagem que a empresa oferece sobre o valor da compra.</p>
<p><span class="strong">2. Resgate.</span> O saldo pode ser usado em qualquer empresa participante a partir do valor mínimo de resgate, apresentando o QR-code do aplicativo no caixa, ou transferido para uma empresa participante.</p>
<p><span class="strong">3. Validade.</span> O saldo não movimentado por 12 meses expira.</p>
${COMMON}`;

/**
 * Clause numbers are typed by hand: inserting one means renumbering those after it. The paragraphs
 * of COMMON carry no number, which lets them follow lists of different length.
 */
const PJ = `
<h3 class="strong">Termo de adesão e uso: empresa</h3>
<p><span class="strong">1. Créditos.</span> A empresa compra créditos Quorvel por cartão ou boleto. O cashback dado aos clientes é descontado desses créditos.</p>
<p><span class="strong">2. Taxa.</span> A empresa escolhe a taxa de cashback que oferece e pode alterá-la a qualquer momento; a nova taxa vale para as vendas seguintes.</p>
<p><span class="strong">3. Resgates.</span> Quando um cliente usa o saldo na empresa, o valor resgatado volta para os créditos da empresa.</p>
<p><span class="strong">4. Retiradas.</span> Créditos podem ser retirados por PIX ou transferência e chegam em até 2 dias úteis.</p>
${COMMON}`;

/**
 * Tests only for 'pj', so a value outside the declared type at run time gets the customer text,
 * not undefined. The string is a fixed constant with nothing of the user in it.
 */
export function termsHtml(type: 'pf' | 'pj'): string {
  return type === 'pj' ? PJ : PF;
}
