// Account names and PINs, checked alike by the forms (as the user types) and by the services.
export const usernamePattern = /^[a-z0-9._-]{3,32}$/;
export const pinPattern = /^\d{4,8}$/;
