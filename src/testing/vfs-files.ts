import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqliteFiles } from '../services/database/sqlite-engine.ts';

type Pointer = number;
type CFunction = (...args: (Pointer | number | bigint)[]) => number;

/** The struct views used here; the package's own types name the function members without their "$" form. */
interface StructView {
  dispose(): void;
}
interface VfsView extends StructView {
  readonly $szOsFile: number;
  readonly $xOpen: Pointer;
  readonly $xDelete: Pointer;
}
interface FileView extends StructView {
  readonly $pMethods: Pointer;
}
interface IoMethodsView extends StructView {
  readonly $xClose: Pointer;
  readonly $xRead: Pointer;
  readonly $xFileSize: Pointer;
}
interface RawSqlite {
  readonly capi: {
    sqlite3_vfs_find(name: string | null): Pointer;
    readonly sqlite3_vfs: new (pointer: Pointer) => VfsView;
    readonly sqlite3_file: new (pointer: Pointer) => FileView;
    readonly sqlite3_io_methods: new (pointer: Pointer) => IoMethodsView;
    readonly SQLITE_OPEN_READONLY: number;
    readonly SQLITE_OPEN_MAIN_DB: number;
  };
  readonly wasm: {
    readonly pstack: { readonly pointer: Pointer; alloc(bytes: number): Pointer; restore(pointer: Pointer): void };
    alloc(bytes: number): Pointer;
    dealloc(pointer: Pointer): void;
    allocCString(text: string): Pointer;
    peek64(pointer: Pointer): bigint;
    heap8u(): Uint8Array;
    functionEntry(pointer: Pointer): CFunction;
  };
}

/**
 * Raw file access through one of SQLite's VFSes (the default one unless named): what the engine needs to
 * take a damaged database file out of the way where the runtime's file system is reachable only through
 * SQLite (the WASM build's in-memory file system under Node).
 */
export function vfsFiles(sqlite3: Sqlite3Static, vfsName: string | null = null): SqliteFiles {
  // The package's types leave out the struct views and the raw VFS calls that its build has.
  const { capi, wasm } = sqlite3 as unknown as RawSqlite;
  const withVfs = <T>(path: string, action: (pVfs: Pointer, vfs: VfsView, zName: Pointer) => T): T => {
    const pVfs = capi.sqlite3_vfs_find(vfsName);
    if (!pVfs) throw new Error(`No SQLite file system named ${String(vfsName)}`);
    const vfs = new capi.sqlite3_vfs(pVfs);
    const zName = wasm.allocCString(path);
    try {
      return action(pVfs, vfs, zName);
    } finally {
      wasm.dealloc(zName);
      vfs.dispose();
    }
  };
  return {
    read: (path) =>
      withVfs(path, (pVfs, vfs, zName) => {
        const stack = wasm.pstack.pointer;
        try {
          const pFile = wasm.pstack.alloc(vfs.$szOsFile);
          const pFlags = wasm.pstack.alloc(8);
          if (wasm.functionEntry(vfs.$xOpen)(pVfs, zName, pFile, capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB, pFlags) !== 0) return null;
          const file = new capi.sqlite3_file(pFile);
          const io = new capi.sqlite3_io_methods(file.$pMethods);
          try {
            const pSize = wasm.pstack.alloc(8);
            if (wasm.functionEntry(io.$xFileSize)(pFile, pSize) !== 0) return null;
            const size = Number(wasm.peek64(pSize));
            const buffer = wasm.alloc(Math.max(1, size));
            try {
              if (size > 0 && wasm.functionEntry(io.$xRead)(pFile, buffer, size, 0n) !== 0) return null;
              return wasm.heap8u().slice(buffer, buffer + size);
            } finally {
              wasm.dealloc(buffer);
            }
          } finally {
            wasm.functionEntry(io.$xClose)(pFile);
            io.dispose();
            file.dispose();
          }
        } finally {
          wasm.pstack.restore(stack);
        }
      }),
    remove: (path) =>
      withVfs(path, (pVfs, vfs, zName) => {
        // A missing file is fine: the companions of a database come and go.
        wasm.functionEntry(vfs.$xDelete)(pVfs, zName, 0);
      }),
  };
}
