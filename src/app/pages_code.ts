// The code start-up opens every page but the shell with: the app-wide controllers and the
// boxes. A start on a page asks for it at once.
export function loadPagesCode() {
  return Promise.all([
    import('../data/controllers/features_controller'),
    import('../data/controllers/message_controller'),
    import('../core/ludra_hive_tools'),
  ]);
}
