package tarvex.reactapi;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.List;
import org.junit.Test;
import org.objectweb.asm.ClassWriter;
import org.objectweb.asm.Handle;
import org.objectweb.asm.MethodVisitor;
import org.objectweb.asm.Opcodes;
import org.objectweb.asm.Type;

/** What a class of the library is read to use. */
public class ClassInfoTest {
  private static final String R = "com/facebook/react/";
  private static final String OWN = "com/reactnativecommunity/webview/Own";

  // A class that names React in a generic signature, an annotation and a class constant, holds
  // React's name as a string, makes a lambda of a React interface and calls one of its own methods.
  private static byte[] user() {
    ClassWriter writer = new ClassWriter(0);
    writer.visit(Opcodes.V17, Opcodes.ACC_PUBLIC, OWN, null, "java/lang/Object", null);
    writer.visitField(
        Opcodes.ACC_PRIVATE,
        "list",
        "Ljava/util/List;",
        "Ljava/util/List<L" + R + "Listed;>;",
        null);
    writer.visitAnnotation("L" + R + "Annotated;", false).visitEnd();
    writer.visitMethod(Opcodes.ACC_PRIVATE, "helper", "()V", null, null).visitEnd();
    MethodVisitor code =
        writer.visitMethod(Opcodes.ACC_PRIVATE | Opcodes.ACC_STATIC, "uses", "()V", null, null);
    code.visitCode();
    code.visitLdcInsn(Type.getObjectType(R + "Constant"));
    code.visitLdcInsn("L" + R + "Text;");
    Handle metafactory =
        new Handle(
            Opcodes.H_INVOKESTATIC,
            "java/lang/invoke/LambdaMetafactory",
            "metafactory",
            "(Ljava/lang/invoke/MethodHandles$Lookup;Ljava/lang/String;Ljava/lang/invoke/MethodType;"
                + "Ljava/lang/invoke/MethodType;Ljava/lang/invoke/MethodHandle;Ljava/lang/invoke/MethodType;)"
                + "Ljava/lang/invoke/CallSite;",
            false);
    code.visitInvokeDynamicInsn(
        "invoke",
        "()L" + R + "Callback;",
        metafactory,
        Type.getType("([Ljava/lang/Object;)V"),
        new Handle(Opcodes.H_INVOKESTATIC, OWN, "lambda", "([Ljava/lang/Object;)V", false),
        Type.getType("([Ljava/lang/Object;)V"));
    code.visitMethodInsn(Opcodes.INVOKESPECIAL, OWN, "helper", "()V", false);
    code.visitInsn(Opcodes.RETURN);
    code.visitMaxs(0, 0);
    code.visitEnd();
    writer.visitEnd();
    return writer.toByteArray();
  }

  @Test
  public void theClassesNamedInSignaturesAnnotationsAndConstantsAreUsesAndAStringIsNot() {
    ClassInfo info = ClassInfo.readWithUses(user());
    for (String named : List.of("Listed", "Annotated", "Constant", "Callback")) {
      assertTrue(named + " was not seen in " + info.classes(), info.classes().contains(R + named));
    }
    assertFalse(info.classes().contains(R + "Text"));
  }

  // The lambda's interface method (Callback.invoke) is named only by its call site, and the
  // class's declarations are not references; the method handles and the call are.
  @Test
  public void theReferencesAreTheCodesAndHandlesNotTheDeclarations() {
    assertEquals(
        List.of(
            OWN + ".lambda([Ljava/lang/Object;)V",
            "java/lang/invoke/LambdaMetafactory.metafactory(Ljava/lang/invoke/MethodHandles$Lookup;"
                + "Ljava/lang/String;Ljava/lang/invoke/MethodType;Ljava/lang/invoke/MethodType;"
                + "Ljava/lang/invoke/MethodHandle;Ljava/lang/invoke/MethodType;)Ljava/lang/invoke/CallSite;",
            OWN + ".helper()V"),
        ClassInfo.readWithUses(user()).refs().stream().map(Name::label).toList());
  }
}
