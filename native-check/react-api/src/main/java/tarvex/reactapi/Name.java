package tarvex.reactapi;

/**
 * A class, field or method as a class file names it. A class has no owner; its name is the class's
 * JVM name.
 */
record Name(Kind kind, String owner, String name, String descriptor) {
  enum Kind {
    CLASS,
    FIELD,
    METHOD
  }

  static Name ofClass(String name) {
    return new Name(Kind.CLASS, null, name, null);
  }

  /** As the check's lines name it: {@code owner.name(…)…}, {@code owner.name:…} or the class. */
  String label() {
    return switch (kind) {
      case CLASS -> name;
      case FIELD -> owner + "." + name + ":" + descriptor;
      case METHOD -> owner + "." + name + descriptor;
    };
  }

  /** A member's key among its owner's members: fields and methods may share a name. */
  static String key(Kind kind, String name, String descriptor) {
    return kind == Kind.FIELD ? name + ":" + descriptor : name + descriptor;
  }
}
