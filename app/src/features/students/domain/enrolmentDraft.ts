/**
 * A new pupil's record while the enrolment form is open: the first save writes the pupil, every
 * later one updates that same pupil, so a save retried after a failure never enrols twice.
 */
import type { NewStudent, StudentRepository } from "../data/studentRepository";

export class EnrolmentDraft {
  private id: string | null = null;

  constructor(private readonly repo: StudentRepository) {}

  /** The pupil's id. */
  async save(pupil: NewStudent): Promise<string> {
    if (this.id === null) {
      this.id = await this.repo.addStudent(pupil);
      return this.id;
    }
    const { schoolId: _school, ...edit } = pupil;
    void _school;
    await this.repo.updateStudent(this.id, edit);
    return this.id;
  }
}
