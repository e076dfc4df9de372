/*
 * Seeds the regions, two schools and their grades and classes, then returns lookups over the new
 * ids. Rows go in from parent to child, since each class needs its grade's id and each grade its
 * school's. The ids are kept in two maps that the returned functions close over, so later seeding
 * can ask by school, grade and class name without querying.
 */
import { insert, type Db } from './rows.js';

export const REGIONS: ReadonlyArray<[number, string]> = [
  [1, 'Eastern Cape'],
  [2, 'Free State'],
  [3, 'Gauteng'],
  [4, 'KwaZulu-Natal'],
  [5, 'Limpopo'],
  [6, 'Mpumalanga'],
  [7, 'Northern Cape'],
  [8, 'North West'],
  [9, 'Western Cape'],
];

/** Ids of the seeded grades and classes, by school id, grade number and class name. */
export interface DemoSchools {
  gradeId(schoolId: number, grade: number): number;
  classId(schoolId: number, grade: number, className: string): number;
}

/** The provinces, and two Gauteng schools (ids 1 and 2) with grades 1–7 and classes A and B. */
export function seedSchools(db: Db): DemoSchools {
  for (const [id, name] of REGIONS) db.prepare('INSERT INTO regions (id, name) VALUES (?, ?)').run(id, name);

  const schools: Array<[string, number]> = [
    ['Greenwood Primary School', 3],
    ['Riverside Primary School', 3],
  ];
  const gradeIds = new Map<string, number>();
  const classIds = new Map<string, number>();
  schools.forEach(([name, province], index) => {
    // School ids are set explicitly from the list position, because the merchants' seeding refers
    // to schools 1 and 2 by number. Reordering the list would swap them.
    const schoolId = index + 1;
    db.prepare('INSERT INTO schools (id, school_name, province_id) VALUES (?, ?, ?)').run(
      schoolId,
      name,
      province,
    );
    for (let grade = 1; grade <= 7; grade++) {
      const gradeId = insert(
        db,
        'INSERT INTO grades (school_id, grade_name, sort_order) VALUES (?, ?, ?)',
        schoolId,
        String(grade),
        grade,
      );
      gradeIds.set(`${schoolId}/${grade}`, gradeId);
      ['A', 'B'].forEach((className, order) => {
        const classId = insert(
          db,
          'INSERT INTO classes (grade_id, class_name, sort_order) VALUES (?, ?, ?)',
          gradeId,
          className,
          order,
        );
        // Class A of grade 3 at school 1 is kept under "1/3/A", and its grade under "1/3".
        classIds.set(`${schoolId}/${grade}/${className}`, classId);
      });
    }
  });
  // A wrong key, such as grade 8, throws here instead of passing undefined into a later insert.
  const known = (ids: Map<string, number>, key: string) => {
    const id = ids.get(key);
    if (id === undefined) throw new Error(`no demo grade or class ${key}`);
    return id;
  };
  return {
    gradeId: (schoolId, grade) => known(gradeIds, `${schoolId}/${grade}`),
    classId: (schoolId, grade, className) => known(classIds, `${schoolId}/${grade}/${className}`),
  };
}
