// The name of the host channel of the login manager (login-manager.ts), apart from its code.
export const LOGIN_CHANNEL = "third_party_login_manager";
