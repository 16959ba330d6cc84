package tarvex.reactapi;

import java.util.List;

/**
 * What the check found.
 *
 * @param failures one line per miss, sorted
 * @param deprecated the uses that the classpath's react-android marks deprecated, one line each with
 *     the number of the library's classes that use it
 * @param classes every React class that the library names
 * @param members every React field and method that it uses
 * @param overrides every React method that it overrides
 */
public record Report(
    List<String> failures,
    List<String> deprecated,
    List<String> classes,
    List<String> members,
    List<String> overrides) {}
