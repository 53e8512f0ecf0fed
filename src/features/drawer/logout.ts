// "Sair": the drawer's icon and the settings row end the session the same way.

import { goToWelcomeScreen, SignOutHandler } from "../../core/http/sign-out-handler";
import { clearLanguageEditionSso } from "../../data/dashboard/language-edition-sso";

/**
 * Ends the session on this device at once (also offline or with a platform that never
 * answers): the forced sign-out clears the stored session and runs its hooks before its
 * request goes out, so only the server and host sign-outs are left running. The language
 * edition's address belongs to this account, so it is forgotten too. Then "/welcome" replaces
 * every route.
 */
export function logout(handler: SignOutHandler = new SignOutHandler()): void {
  void handler.forceSignOut();
  clearLanguageEditionSso();
  goToWelcomeScreen();
}
