import { Injectable, WritableSignal, inject } from '@angular/core';
import { ScreenRequest } from '../../providers/functions/screen-request';
import { UserProvider } from '../../providers/user/user.provider';

/** The four address fields that a postal-code lookup fills; number and complement are the user's own. */
export interface LookedUpAddress {
  logradouro: string;
  bairro: string;
  cidade: string;
  estado: string;
}

/** A complete CEP in its mask, "00.000-000". */
export const CEP_LENGTH = 10;

const NO_ADDRESS: LookedUpAddress = { logradouro: '', bairro: '', cidade: '', estado: '' };

/**
 * The postal-code lookup that every address form runs on each key release in its CEP field. It answers what
 * the four looked-up fields must become, or null when they must stay as they are.
 */
@Injectable({ providedIn: 'root' })
export class CepLookup {
  private readonly userProvider = inject(UserProvider);
  private readonly request = inject(ScreenRequest);

  /**
   * A CEP shorter than complete empties the looked-up fields without asking. A complete one is sent as typed
   * (mask included) with the busy flag set: a known code fills the fields, an unknown one ("error" or no
   * `cep` at all) empties them, and a failed request keeps them (the user may retype) without a word.
   */
  async lookup(cep: string, busy: WritableSignal<boolean>): Promise<LookedUpAddress | null> {
    if (cep.length < CEP_LENGTH) return { ...NO_ADDRESS };
    // Each key release asks again; only the answer for what the field holds last matters to the form.
    const answer = await this.request.run(busy, () => this.userProvider.consultaCep(cep), {
      overlapping: true,
      quiet: true,
    });
    if (!answer) return null;
    if (answer.cep === '' || answer.cep === 'error') return { ...NO_ADDRESS };
    return {
      logradouro: answer.logradouro,
      bairro: answer.bairro,
      cidade: answer.cidade,
      estado: answer.uf,
    };
  }
}
