import { asText, type StudentMaterial } from '../materials-service';

export interface MaterialDetails {
  title: string;
  subject: string;
  /** The class and semester under the title, or "" when there is neither. */
  subline: string;
  /** Label and value rows of the details table. */
  rows: [string, string][];
}

/** What the material sheet says about a record, before its files. */
export function materialDetails(material: StudentMaterial): MaterialDetails {
  const title = asText(material.title);
  const subject = asText(material.subject_name);
  const classText = `${asText(material.program_name)} ${asText(material.section_name)}`.trim();
  const semester = asText(material.semester_name);
  const subline = classText && semester ? `${classText} • ${semester}` : classText || semester;
  const type = material.material_type === 'teacher_upload' ? 'Teacher Upload' : asText(material.material_type) || 'Material';
  const rows: [string, string][] = [
    ['Type', type],
    ['Subject', subject || '—'],
    ...(classText ? ([['Class', classText]] as [string, string][]) : []),
    ...(semester ? ([['Semester', semester]] as [string, string][]) : []),
  ];
  return { title, subject, subline, rows };
}
