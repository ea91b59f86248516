// expo-file-system's native classes, in the bundle's realm, over the phone's files (`files`: a host map of address
// to bytes). Only what the app's transfers use; any other member is the strict module's error.
'use strict';

// The script's value is this function, which the runner takes from vm.runInContext.
// eslint-disable-next-line no-unused-expressions
(function make(files) {
  const { SharedObject } = globalThis.expo;
  const join = (parts) =>
    parts
      .map((part) => (typeof part === 'string' ? part : part.uri))
      .join('/')
      .replace(/([^:])\/{2,}/g, '$1/');

  class FileSystemFile extends SharedObject {
    constructor(...parts) {
      super();
      this.uri = join(parts);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri)?.length ?? 0;
    }
    validatePath() {}
    async move(target) {
      files.set(target.uri, files.get(this.uri));
      files.delete(this.uri);
      this.uri = target.uri;
    }
    delete() {
      files.delete(this.uri);
    }
  }

  class FileSystemDirectory extends SharedObject {
    constructor(...parts) {
      super();
      this.uri = `${join(parts)}/`.replace(/\/+$/, '/');
    }
    get exists() {
      return true;
    }
    validatePath() {}
    create() {}
    delete() {
      for (const uri of [...files.keys()]) if (uri.startsWith(this.uri)) files.delete(uri);
    }
  }

  return { FileSystemFile, FileSystemDirectory };
});
