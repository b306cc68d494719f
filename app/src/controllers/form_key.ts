// A screen's form: its fields register how they validate and save; the controller asks for both.
export interface FormField {
  /** The field's message, or null when its text is valid. */
  validate(): string | null;
  save(): void;
}

export class FormKey {
  private readonly fields = new Map<string, FormField>();
  private messages = new Map<string, string>();

  register(name: string, field: FormField): () => void {
    this.fields.set(name, field);
    return () => {
      if (this.fields.get(name) === field) this.fields.delete(name);
    };
  }

  /** Runs every validator; the messages stay until the next validation. */
  validate(): boolean {
    const messages = new Map<string, string>();
    for (const [name, field] of this.fields) {
      const message = field.validate();
      if (message !== null) messages.set(name, message);
    }
    this.messages = messages;
    return messages.size === 0;
  }

  save(): void {
    for (const field of this.fields.values()) field.save();
  }

  messageOf(name: string): string | null {
    return this.messages.get(name) ?? null;
  }
}

/** Identifies the screen a controller serves, through which it shows short messages. */
export interface ScaffoldKey {
  showSnackBar(text: string): void;
}
