/*
 * Derives the header's picture and greeting from the shared UserProvider's signals, so both follow
 * a sign-in, sign-out or profile change without being told.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DEFAULT_AVATAR } from '../../providers/user/user.model';
import { UserProvider } from '../../providers/user/user.provider';

/** The two-bar brand header of signed-in screens, with the account's avatar and greeting. */
@Component({
  selector: 'app-signed-header',
  templateUrl: './signed-header.component.html',
  styleUrl: './signed-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignedHeaderComponent {
  protected readonly userProvider = inject(UserProvider);

  protected readonly avatar = computed(() => {
    // The stored picture counts only while signed in and when it is a non-empty string; otherwise
    // the default avatar shows.
    const picture = this.userProvider.user().picture;
    return this.userProvider.logged() && typeof picture === 'string' && picture !== ''
      ? picture
      : DEFAULT_AVATAR;
  });

  protected readonly greeting = computed(() => {
    const user = this.userProvider.user();
    // A birthday takes precedence over the full name. A missing name becomes an empty string, so
    // "undefined" never appears on screen.
    return this.userProvider.isNiver()
      ? `Feliz aniverário, ${user.firstname ?? ''}!`
      : (user.nome_completo ?? '');
  });
}
