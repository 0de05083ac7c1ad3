/*
 * Checks which screen start-up picks, first from a table of stored keys through a hand-written
 * probe, then from a real store on disk. The table cases open no store. The last group opens one
 * in a temporary directory and calls firstScreen without a probe, so the default lookup through
 * NoSqlService is covered too.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { BoxStore } from '../lib/box/box_store';
import { InspectorModel } from '../models/inspector/inspector_model';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { BoxKeys, NoSqlService } from './nosql_login_service';
import { firstScreen } from './root_service';

describe('firstScreen', () => {
  const cases: Array<[string, string[], string]> = [
    ['all boxes empty', [], 'login'],
    ['only the inspector', ['inspector/inspector'], 'inspector'],
    ['only the teacher', ['teacher/teacher'], 'teacher'],
    ['student and teacher', ['tolvex_revuzade/current_student', 'teacher/teacher'], 'student'],
    [
      'student and inspector',
      ['inspector/inspector', 'tolvex_revuzade/current_student'],
      'student',
    ],
    ['inspector and teacher', ['teacher/teacher', 'inspector/inspector'], 'inspector'],
    ['a key under another name', ['tolvex_revuzade/student', 'app_user/0'], 'login'],
  ];
  it.each(cases)('%s', (_name, stored, expected) => {
    // Box and key are joined the way the rows are written. 'tolvex_revuzade/student' therefore
    // never equals the probed 'tolvex_revuzade/current_student', and that row ends at 'login'.
    expect(firstScreen((box, key) => stored.includes(`${box}/${key}`))).toBe(expected);
  });

  describe('without a probe it asks the open store', () => {
    const dir = mkdtempSync(join(tmpdir(), 'first-screen-'));
    afterAll(async () => {
      // The store is closed before its directory is removed.
      await NoSqlService.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('finds the stored inspector', async () => {
      await NoSqlService.init({
        fileSystem: new NodeFileSystem(),
        directory: dir,
        store: new BoxStore(),
      });
      // Asked while the store is still empty, so the later 'inspector' can come only from the put.
      expect(firstScreen()).toBe('login');
      await NoSqlService.inspectorBox.put(
        BoxKeys.inspector,
        new InspectorModel('ok', 'true', 'inspector', 'I1', 'R1', 'Karimov A.', 'Kafedra'),
      );
      expect(firstScreen()).toBe('inspector');
    });
  });
});
