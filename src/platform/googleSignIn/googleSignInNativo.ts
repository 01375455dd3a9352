import { GoogleSignin, isSuccessResponse } from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './types';

/** Standard (non-games) sign-in whose identity token is issued for the service's web client. */
export function googleSignInNativo(webClientId: string): GoogleSignIn {
  let configurado = false;
  const configurar = () => {
    if (configurado) return;
    GoogleSignin.configure({ webClientId, scopes: ['email', 'profile'], offlineAccess: false });
    configurado = true;
  };
  return {
    async signOut() {
      configurar();
      await GoogleSignin.signOut();
    },
    async signIn() {
      configurar();
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const r = await GoogleSignin.signIn();
      if (!isSuccessResponse(r)) return null;
      return { email: r.data.user.email, idToken: r.data.idToken };
    },
  };
}
