package tarvex.reactapi;

import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import org.objectweb.asm.ClassReader;
import org.objectweb.asm.ClassVisitor;
import org.objectweb.asm.FieldVisitor;
import org.objectweb.asm.Handle;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;
import org.objectweb.asm.commons.ClassRemapper;
import org.objectweb.asm.commons.Remapper;
import org.objectweb.asm.tree.ClassNode;
import org.objectweb.asm.tree.FieldNode;
import org.objectweb.asm.tree.MethodNode;

/**
 * A class file's name, supertypes and members and, for a class of the library, what it uses: the
 * classes it names and the fields and methods it refers to.
 */
record ClassInfo(
    int access,
    String name,
    String superName,
    List<String> interfaces,
    List<Member> fields,
    List<Member> methods,
    Set<String> classes,
    List<Name> refs) {

  record Member(int access, String name, String descriptor) {
    boolean deprecated() {
      return is(Opcodes.ACC_DEPRECATED);
    }

    boolean is(int flag) {
      return (access & flag) != 0;
    }
  }

  boolean deprecated() {
    return (access & Opcodes.ACC_DEPRECATED) != 0;
  }

  /** The superclass, when there is one, and then the interfaces. */
  List<String> supers() {
    List<String> supers = new ArrayList<>();
    if (superName != null) supers.add(superName);
    supers.addAll(interfaces);
    return supers;
  }

  /** A class with what it uses, as the library's own classes are read. */
  static ClassInfo readWithUses(byte[] bytes) {
    ClassNode node = new ClassNode();
    Uses uses = new Uses();
    new ClassReader(bytes).accept(new UseReader(node, uses), 0);
    return of(node, uses.classes, uses.refs);
  }

  /** A class's declarations only, as the classpath's classes are looked up. */
  static ClassInfo readDeclarations(byte[] bytes) {
    ClassNode node = new ClassNode();
    new ClassReader(bytes)
        .accept(node, ClassReader.SKIP_CODE | ClassReader.SKIP_DEBUG | ClassReader.SKIP_FRAMES);
    return of(node, Set.of(), List.of());
  }

  private static ClassInfo of(ClassNode node, Set<String> classes, List<Name> refs) {
    List<Member> fields = new ArrayList<>();
    for (FieldNode field : node.fields)
      fields.add(new Member(field.access, field.name, field.desc));
    List<Member> methods = new ArrayList<>();
    for (MethodNode method : node.methods)
      methods.add(new Member(method.access, method.name, method.desc));
    return new ClassInfo(
        node.access,
        node.name,
        node.superName,
        List.copyOf(node.interfaces),
        fields,
        methods,
        classes,
        refs);
  }

  // ASM's remapping visitors hand every class, field and method name that a class file holds to
  // the Remapper: in descriptors, generic signatures, annotations, frames, constants and method
  // handles. Mapping each to itself records it and leaves the class as read. A string constant's
  // text is the code's data, not a name, and is not handed over.
  private static final class Uses extends Remapper {
    final Set<String> classes = new LinkedHashSet<>();
    final List<Name> refs = new ArrayList<>();
    boolean declaring;

    Uses() {
      super(Opcodes.ASM9);
    }

    @Override
    public String map(String internalName) {
      classes.add(internalName);
      return internalName;
    }

    @Override
    public String mapFieldName(String owner, String name, String descriptor) {
      if (!declaring) refs.add(new Name(Name.Kind.FIELD, owner, name, descriptor));
      return name;
    }

    @Override
    public String mapMethodName(String owner, String name, String descriptor) {
      if (!declaring) refs.add(new Name(Name.Kind.METHOD, owner, name, descriptor));
      return name;
    }

    // A lambda's call site names the interface method it implements by its name and types, not
    // by a method reference: ASM's default maps it as one, which would record it as a use.
    @Override
    public String mapInvokeDynamicMethodName(
        String name,
        String descriptor,
        Handle bootstrapMethodHandle,
        Object... bootstrapMethodArguments) {
      return name;
    }
  }

  // The class's own fields and methods, and the method that encloses a local class, are
  // declarations, not uses: only their descriptors' classes count.
  private static final class UseReader extends ClassRemapper {
    private final Uses uses;

    UseReader(ClassVisitor next, Uses uses) {
      super(Opcodes.ASM9, next, uses);
      this.uses = uses;
    }

    @Override
    public FieldVisitor visitField(
        int access, String name, String descriptor, String signature, Object value) {
      uses.declaring = true;
      FieldVisitor visitor = super.visitField(access, name, descriptor, signature, value);
      uses.declaring = false;
      return visitor;
    }

    @Override
    public MethodVisitor visitMethod(
        int access, String name, String descriptor, String signature, String[] exceptions) {
      uses.declaring = true;
      MethodVisitor visitor = super.visitMethod(access, name, descriptor, signature, exceptions);
      uses.declaring = false;
      return visitor;
    }

    @Override
    public void visitOuterClass(String owner, String name, String descriptor) {
      uses.declaring = true;
      super.visitOuterClass(owner, name, descriptor);
      uses.declaring = false;
    }
  }
}
