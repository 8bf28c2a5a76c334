// Page-wide helpers shared by the bridge, the shell and the cards.

export default class utils {
  /** A path made relative to the exported pages' folder. */
  static getPrefixPath(path: string): string {
    return '..' + path;
  }

  static getPublicPath(path: string): string {
    return utils.getPrefixPath(path);
  }
}
