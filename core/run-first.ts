// The phones run nothing ahead of the router: their faces come from the app itself, and they begin
// the check of the stored sign-in when the session is first built. Only the web has work to begin
// as its bundle starts (run-first.web.ts).
export {};
