/*
 * Checks how materialDetails turns a record into the sheet's subline, table rows, title and
 * subject when fields are missing or of the wrong type.
 */
import type { StudentMaterial } from '../materials-service';
import { materialDetails } from './material-details';

describe('material sheet details', () => {
  // The section " A " without a program must read "A", because the joined class text is trimmed.
  // Class and Semester rows vanish when empty, while Subject stays with a dash.
  it.each<[string, StudentMaterial, string, [string, string][]]>([
    [
      'a full record',
      { title: 'Unit 1', material_type: 'teacher_upload', subject_name: 'Physics', program_name: 'B.Tech', section_name: 'A', semester_name: 'Semester 5' },
      'B.Tech A • Semester 5',
      [['Type', 'Teacher Upload'], ['Subject', 'Physics'], ['Class', 'B.Tech A'], ['Semester', 'Semester 5']],
    ],
    ['only a section', { material_type: 'circular', section_name: ' A ' }, 'A', [['Type', 'circular'], ['Subject', '—'], ['Class', 'A']]],
    ['only a semester', { semester_name: 'Semester 2', program_name: null }, 'Semester 2', [['Type', 'Material'], ['Subject', '—'], ['Semester', 'Semester 2']]],
    ['nothing', { material_type: '' }, '', [['Type', 'Material'], ['Subject', '—']]],
  ])('%s', (_name, material, subline, rows) => {
    // The title isn't compared here, but rows must match in full: an extra row fails.
    expect(materialDetails(material)).toMatchObject({ subline, rows });
  });

  it('reads a number title as text and anything else as empty', () => {
    expect(materialDetails({ title: 42 as unknown as string, subject_name: { x: 1 } as unknown as string })).toMatchObject({ title: '42', subject: '' });
  });
});
