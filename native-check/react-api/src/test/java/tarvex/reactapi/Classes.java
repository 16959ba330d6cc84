package tarvex.reactapi;

import static org.objectweb.asm.Opcodes.ACC_BRIDGE;
import static org.objectweb.asm.Opcodes.ACC_DEPRECATED;
import static org.objectweb.asm.Opcodes.ACC_FINAL;
import static org.objectweb.asm.Opcodes.ACC_PRIVATE;
import static org.objectweb.asm.Opcodes.ACC_PROTECTED;
import static org.objectweb.asm.Opcodes.ACC_PUBLIC;
import static org.objectweb.asm.Opcodes.ACC_STATIC;
import static org.objectweb.asm.Opcodes.ACC_SUPER;
import static org.objectweb.asm.Opcodes.ACC_SYNTHETIC;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;

/**
 * Class files made with ASM for the tests, holding only what the check reads: members as {@code
 * "flags name descriptor"} ({@code "public|static make ()V"}), and references, in the code of a
 * private static method, as {@code "owner.name(…)…"} or {@code "owner.name:…"}.
 */
final class Classes {
  private static final Map<String, Integer> FLAGS =
      Map.of(
          "public", ACC_PUBLIC,
          "private", ACC_PRIVATE,
          "protected", ACC_PROTECTED,
          "static", ACC_STATIC,
          "final", ACC_FINAL,
          "synthetic", ACC_SYNTHETIC,
          "bridge", ACC_BRIDGE,
          "deprecated", ACC_DEPRECATED);
  private static final Pattern REF = Pattern.compile("^([^.]+)\\.([^(:]+)(:)?(.+)$");

  private final String name;
  private String superName = "java/lang/Object";
  private String[] interfaces = {};
  private int access = ACC_PUBLIC;
  private final List<String> fields = new ArrayList<>();
  private final List<String> methods = new ArrayList<>();
  private final List<String> refs = new ArrayList<>();

  private Classes(String name) {
    this.name = name;
  }

  static Classes type(String name) {
    return new Classes(name);
  }

  Classes extending(String superName) {
    this.superName = superName;
    return this;
  }

  Classes implementing(String... interfaces) {
    this.interfaces = interfaces;
    return this;
  }

  Classes access(String flags) {
    this.access = flags(flags);
    return this;
  }

  Classes fields(String... fields) {
    this.fields.addAll(List.of(fields));
    return this;
  }

  Classes methods(String... methods) {
    this.methods.addAll(List.of(methods));
    return this;
  }

  Classes refs(String... refs) {
    this.refs.addAll(List.of(refs));
    return this;
  }

  String name() {
    return name;
  }

  byte[] bytes() {
    ClassWriter writer = new ClassWriter(0);
    writer.visit(Opcodes.V17, access | ACC_SUPER, name, null, superName, interfaces);
    for (String field : fields) {
      String[] parts = field.split(" ");
      writer.visitField(flags(parts[0]), parts[1], parts[2], null, null).visitEnd();
    }
    for (String method : methods) {
      String[] parts = method.split(" ");
      writer.visitMethod(flags(parts[0]), parts[1], parts[2], null, null).visitEnd();
    }
    if (!refs.isEmpty()) {
      MethodVisitor code = writer.visitMethod(ACC_PRIVATE | ACC_STATIC, "uses", "()V", null, null);
      code.visitCode();
      for (String ref : refs) {
        Matcher split = REF.matcher(ref);
        if (!split.matches()) throw new IllegalArgumentException(ref);
        if (split.group(3) != null) {
          code.visitFieldInsn(Opcodes.GETSTATIC, split.group(1), split.group(2), split.group(4));
        } else {
          int opcode =
              split.group(2).equals("<init>") ? Opcodes.INVOKESPECIAL : Opcodes.INVOKEVIRTUAL;
          code.visitMethodInsn(opcode, split.group(1), split.group(2), split.group(4), false);
        }
      }
      code.visitInsn(Opcodes.RETURN);
      code.visitMaxs(0, 0);
      code.visitEnd();
    }
    writer.visitEnd();
    return writer.toByteArray();
  }

  private static int flags(String text) {
    int value = 0;
    for (String flag : text.split("\\|")) value |= FLAGS.get(flag);
    return value;
  }
}
